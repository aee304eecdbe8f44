import { Snackbar } from 'react-native-paper';

import { ValueNotifier, useNotifier } from './container';

export const DEFAULT_MESSAGE_MS = 4000;

/** Room taken by the shown page's navigation at each edge, which the message bar keeps clear of. */
export interface MessageBarInset {
  readonly bottom: number;
  readonly left: number;
}

const NO_INSET: MessageBarInset = { bottom: 0, left: 0 };

/** A button on the bar: what the citizen can do about the message at once. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action?: MessageAction;
}

/** The app-wide message bar's queue; it lives above the navigator so a message outlives its screen. */
export class Messenger {
  readonly current = new ValueNotifier<Message | null>(null);
  readonly inset = new ValueNotifier<MessageBarInset>(NO_INSET);
  private counter = 0;

  show(text: string, durationMs = DEFAULT_MESSAGE_MS, action?: MessageAction): void {
    this.counter += 1;
    this.current.value = { id: this.counter, text, durationMs, action };
  }

  dismiss(id: number): void {
    if (this.current.value?.id === id) this.current.value = null;
  }

  /** Keeps the bar clear of `size` px at `edge` until the returned release is called; other edges stay. */
  keepClear(edge: keyof MessageBarInset, size: number): () => void {
    this.inset.value = { ...this.inset.value, [edge]: size };
    return () => {
      if (this.inset.value[edge] === size) this.inset.value = { ...this.inset.value, [edge]: 0 };
    };
  }
}

export const messenger = new Messenger();

export function MessageBar({ source = messenger }: { source?: Messenger }) {
  const message = useNotifier(source.current);
  const inset = useNotifier(source.inset);
  return (
    <Snackbar
      key={message?.id ?? 0}
      visible={message !== null}
      duration={message?.durationMs ?? DEFAULT_MESSAGE_MS}
      onDismiss={() => {
        if (message) source.dismiss(message.id);
      }}
      // Spans what the chrome leaves, not the whole window (the default wrapper is 100% wide).
      wrapperStyle={{ bottom: inset.bottom, left: inset.left, right: 0, width: 'auto' }}
      accessibilityLiveRegion="polite"
      action={message?.action ? { label: message.action.label, onPress: message.action.onPress } : undefined}
      testID="message_bar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}
