import type { LiveStream } from "../services/live_stream.ts";
import { Observable } from "../utils/observable.ts";

/** The latest value of a live stream, observable; errors publish `onError`'s value when given. */
export class StreamValue<T> extends Observable {
  private current: T;
  private stopped = false;
  private readonly stop: () => void;

  constructor(stream: LiveStream<T>, initial: T, onError?: (error: Error) => T) {
    super();
    this.current = initial;
    this.stop = stream.listen(
      (value) => this.publish(value),
      (error) => onError && this.publish(onError(error)),
    );
  }

  /** The last value delivered, or the initial one. */
  get value(): T {
    return this.current;
  }

  /** Stops following the stream. */
  dispose(): void {
    this.stopped = true;
    this.stop();
  }

  private publish(value: T): void {
    if (this.stopped) return;
    this.current = value;
    this.notifyListeners();
  }
}
