/** The notification permission as the app sees it: "denied" may still be asked for. */
export type NotificationPermission = "granted" | "denied" | "permanentlyDenied";

/** A tap on a local notification or on one of its actions. */
export interface NotificationTap {
  readonly id: number;
  readonly actionId: string | null;
  readonly payload: string | null;
  readonly input: string | null;
}

/** One local notification and the channel it is shown in. */
export interface LocalNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly payload: string;
}

/** The device's local notifications and the permission to show them. */
export interface LocalNotificationsPort {
  /** Sets the service up; `onTap` receives every tap on a notification of this app. */
  initialize(options: { readonly onTap: (tap: NotificationTap) => void }): Promise<void>;
  /** The tap that launched the app, or null. */
  launchDetails(): Promise<NotificationTap | null>;
  /** Shows `notification` at once, creating its channel when missing; a later one of the same id replaces it. */
  show(notification: LocalNotification): Promise<void>;
  permissionStatus(): Promise<NotificationPermission>;
  /** Asks the user; gives the permission that holds afterwards. */
  requestPermission(): Promise<NotificationPermission>;
}
