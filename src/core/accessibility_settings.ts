import type { PreferencesStore } from '../platform/preferences';
import { preferences } from '../platform/preferences';
import { ValueNotifier, createProvider } from './container';

export const LARGE_TEXT_KEY = 'large_text_enabled';

/** Whether large text is on; starts off and takes the stored value once it has been read. */
export class LargeTextNotifier extends ValueNotifier<boolean> {
  /** Settles when the stored value has been read (or could not be). */
  readonly loaded: Promise<void>;
  private toggled = false;

  constructor(private readonly store: PreferencesStore = preferences) {
    super(false);
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.store.getBool(LARGE_TEXT_KEY);
      // A switch flipped while reading is newer than what was stored.
      if (!this.toggled) this.value = stored ?? false;
    } catch {
      // An unreadable or mistyped value leaves large text off.
    }
  }

  /** Applies `enabled` at once; the returned promise settles with the write. */
  toggle(enabled: boolean): Promise<void> {
    this.toggled = true;
    this.value = enabled;
    return this.store.setBool(LARGE_TEXT_KEY, enabled);
  }
}

export const largeTextProvider = createProvider('largeTextProvider', () => new LargeTextNotifier());
