// The message bar is drawn with Paper, which comes with the later bundle: the bundle is fetched for
// the first message (the signed-in shell has usually preloaded it by then).
import type React from 'react';
import { useEffect, useState } from 'react';

import { useNotifier } from '../core/container';
import { lazyModule } from '../core/lazy_module';
import { messenger } from '../core/messenger';

const loadLater = lazyModule(() => import('./later_screens'));

export function LazyMessageBar() {
  const message = useNotifier(messenger.current);
  const [Bar, setBar] = useState<React.ComponentType | null>(null);
  useEffect(() => {
    if (Bar || message === null) return undefined;
    let open = true;
    // Not there (no connection): the next message tries again.
    loadLater().then(
      (later) => {
        if (open) setBar(() => later.MessageBar);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [Bar, message]);
  return Bar ? <Bar /> : null;
}
