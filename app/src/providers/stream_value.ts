import type { LiveStream } from "#/services/live_stream.ts";
import { Observable } from "#/utils/observable.ts";

/**
 * The latest value of a live stream, observable; errors publish `onError`'s value when given.
 * The last error since the last value is kept as `failure`, so that a screen waiting for a first
 * value can say it will not come.
 */
export class StreamValue<T> extends Observable {
  private current: T;
  private lastFailure: Error | undefined;
  private stopped = false;
  private stop: () => void;
  private readonly stream: LiveStream<T>;
  private readonly onError: ((error: Error) => T) | undefined;

  constructor(stream: LiveStream<T>, initial: T, onError?: (error: Error) => T) {
    super();
    this.current = initial;
    this.stream = stream;
    this.onError = onError;
    this.stop = this.follow();
  }

  /** The last value delivered, or the initial one. */
  get value(): T {
    return this.current;
  }

  /** The stream's last error, unless a value came after it. */
  get failure(): Error | undefined {
    return this.lastFailure;
  }

  /** Follows the stream afresh, after a failure. */
  restart(): void {
    if (this.stopped) return;
    this.stop();
    this.lastFailure = undefined;
    this.notifyListeners();
    this.stop = this.follow();
  }

  /** Stops following the stream. */
  dispose(): void {
    this.stopped = true;
    this.stop();
  }

  private follow(): () => void {
    return this.stream.listen(
      (value) => this.publish(value),
      (error) => {
        if (this.stopped) return;
        this.lastFailure = error;
        if (this.onError) this.publish(this.onError(error), error);
        else this.notifyListeners();
      },
    );
  }

  private publish(value: T, failure?: Error): void {
    if (this.stopped) return;
    this.current = value;
    this.lastFailure = failure;
    this.notifyListeners();
  }
}
