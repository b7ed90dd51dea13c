import { useSyncExternalStore } from "react";

type Listener = () => void;

/**
 * A change notifier: holders store their values and call `notifyListeners`, which reaches every
 * listener synchronously, once per call, whether or not the value changed.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Adds `listener`; the returned function removes it again. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes at every notification, for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component whenever `observable` notifies, and returns it. */
export function useObservable<T extends Observable>(observable: T): T {
  useSyncExternalStore(observable.subscribe, observable.getVersion, observable.getVersion);
  return observable;
}
