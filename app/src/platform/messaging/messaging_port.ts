/** The push-message service of this device. */
export interface MessagingPort {
  /** This device's registration token; fails when none can be had. */
  getToken(): Promise<string>;
}
