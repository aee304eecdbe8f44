/*
 * Builds services on first use, hands them down through React context and re-renders components
 * when an observable value changes. A provider only describes how to build a service; the
 * Container holds the built values, so two containers never share one unless a build returns it to
 * both. The hooks take the nearest scope's container and throw where there is none.
 */
import type React from 'react';
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

/** A named, lazily built, cached service description. */
export interface Provider<T> {
  readonly name: string;
  readonly build: (container: Container) => T;
}

export function createProvider<T>(name: string, build: (container: Container) => T): Provider<T> {
  return { name, build };
}

/** An observable value; only such values are watched by screens. */
export interface Notifier<T> {
  readonly value: T;
  subscribe(listener: () => void): () => void;
}

export type Override = readonly [Provider<unknown>, unknown];

export function override<T>(provider: Provider<T>, value: T): Override {
  return [provider, value];
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();

  constructor(overrides: readonly Override[] = []) {
    for (const [provider, value] of overrides) this.values.set(provider, value);
  }

  read<T>(provider: Provider<T>): T {
    // The key is the provider object, not its name. Testing with `has` lets an override of null or
    // undefined count as a value.
    if (this.values.has(provider)) {
      return this.values.get(provider) as T;
    }
    // A build may read its own dependencies here. Its value is stored only once it returns, so one
    // that throws runs again at the next read.
    const value = provider.build(this);
    this.values.set(provider, value);
    return value;
  }
}

const ContainerContext = createContext<Container | null>(null);

export function ProviderScope({ container, children }: { container?: Container; children: React.ReactNode }) {
  const value = useMemo(() => container ?? new Container(), [container]);
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** Watches a notifier provider and re-renders on each change. */
export function useWatch<T>(provider: Provider<Notifier<T>>): T {
  return useNotifier(useContainer().read(provider));
}

/** Re-renders on each change of `notifier` and gives its value. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.value,
    () => notifier.value,
  );
}

/** A plain observable value for notifiers that hold their state in memory. */
export class ValueNotifier<T> implements Notifier<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // An object changed in place is still the same reference and notifies nobody; a change needs a
    // new value.
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Looping over a copy keeps this round fixed while listeners subscribe or unsubscribe.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
