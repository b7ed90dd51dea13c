import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
  NotificationTap,
} from "./local_notifications_port.ts";

function permissionOf(permission: globalThis.NotificationPermission): NotificationPermission {
  if (permission === "granted") return "granted";
  return permission === "default" ? "denied" : "permanentlyDenied";
}

/**
 * The browser's notifications. A tap brings the page to the front; a browser without
 * notifications counts as one whose permission is refused for good.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private onTap: (tap: NotificationTap) => void = () => {};

  async initialize(options: { readonly onTap: (tap: NotificationTap) => void }): Promise<void> {
    this.onTap = options.onTap;
  }

  async launchDetails(): Promise<NotificationTap | null> {
    // A page is opened by its address, never by one of its notifications.
    return null;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const { id, title, body, payload } = notification;
    const shown = new Notification(title ?? "", { body, tag: String(id), data: payload });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap({ id, actionId: null, payload, input: null });
    };
  }

  async permissionStatus(): Promise<NotificationPermission> {
    if (typeof Notification === "undefined") return "permanentlyDenied";
    return permissionOf(Notification.permission);
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === "undefined") return "permanentlyDenied";
    return permissionOf(await Notification.requestPermission());
  }
}
