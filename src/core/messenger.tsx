import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { ValueNotifier } from './container';

export const DEFAULT_MESSAGE_MS = 4000;

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The app-wide message bar's queue; it lives above the navigator so a message outlives its screen. */
export class Messenger {
  readonly current = new ValueNotifier<Message | null>(null);
  /** Height of the bar at the bottom of the shown page, which the message sits above, not over. */
  readonly bottomInset = new ValueNotifier(0);
  private counter = 0;

  show(text: string, durationMs = DEFAULT_MESSAGE_MS): void {
    this.counter += 1;
    this.current.value = { id: this.counter, text, durationMs };
  }

  dismiss(id: number): void {
    if (this.current.value?.id === id) this.current.value = null;
  }
}

export const messenger = new Messenger();

export function MessageBar({ source = messenger }: { source?: Messenger }) {
  const message = useSyncExternalStore(
    (listener) => source.current.subscribe(listener),
    () => source.current.value,
    () => source.current.value,
  );
  const bottomInset = useSyncExternalStore(
    (listener) => source.bottomInset.subscribe(listener),
    () => source.bottomInset.value,
    () => source.bottomInset.value,
  );
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== null}
      duration={message?.durationMs ?? DEFAULT_MESSAGE_MS}
      onDismiss={() => {
        if (message) source.dismiss(message.id);
      }}
      wrapperStyle={{ bottom: bottomInset }}
      accessibilityLiveRegion="polite"
      testID="message_bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
