/** Text values the app keeps on the device across starts. */
export interface KeyValueStoragePort {
  /** The value under `key`, or null when none is kept. */
  get(key: string): Promise<string | null>;
  /** Keeps `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;
}
