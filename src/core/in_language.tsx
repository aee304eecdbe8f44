import type React from 'react';

import { useLanguage } from './i18n';

/**
 * `Screen`, rendered again where it stands when the language changes, so a page kept mounted
 * (a route under another, a hidden tab) reads its texts anew and keeps what was typed into it.
 */
export function inLanguage<P extends object>(Screen: React.ComponentType<P>, name: string): React.ComponentType<P> {
  function InLanguage(props: P) {
    useLanguage();
    return <Screen {...props} />;
  }
  InLanguage.displayName = `InLanguage(${name})`;
  return InLanguage;
}
