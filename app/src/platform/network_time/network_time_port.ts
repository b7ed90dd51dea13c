/** The current time from a clock outside the device, which the user cannot set. */
export interface NetworkTimePort {
  /** Network now, in milliseconds since the epoch; fails when no time can be had. */
  now(): Promise<number>;
}
