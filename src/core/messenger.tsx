import { ValueNotifier } from './container';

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
