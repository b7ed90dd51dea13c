import { LocalNotifications, type PermissionStatus } from "@capacitor/local-notifications";
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationPermission,
  NotificationTap,
} from "./local_notifications_port.ts";

/** Android's channel importance "max". */
const importanceMax = 5;

function permissionOf({ display }: PermissionStatus): NotificationPermission {
  if (display === "granted") return "granted";
  return display === "denied" ? "permanentlyDenied" : "denied";
}

/** Android's local notifications through Capacitor, each in its own channel. */
export class NativeLocalNotifications implements LocalNotificationsPort {
  async initialize(options: { readonly onTap: (tap: NotificationTap) => void }): Promise<void> {
    await LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
      const payload = action.notification.extra?.payload;
      options.onTap({
        id: action.notification.id,
        actionId: action.actionId,
        payload: typeof payload === "string" ? payload : null,
        input: action.inputValue ?? null,
      });
    });
  }

  async launchDetails(): Promise<NotificationTap | null> {
    // Capacitor reports the launching tap as an ordinary tap event after initialisation.
    return null;
  }

  async show(notification: LocalNotification): Promise<void> {
    const { id, title, body, channelId, channelName, channelDescription, payload } = notification;
    await LocalNotifications.createChannel({
      id: channelId,
      name: channelName,
      description: channelDescription,
      importance: importanceMax,
    });
    await LocalNotifications.schedule({
      notifications: [
        { id, title: title ?? "", body: body ?? "", largeBody: "", channelId, extra: { payload } },
      ],
    });
  }

  async permissionStatus(): Promise<NotificationPermission> {
    return permissionOf(await LocalNotifications.checkPermissions());
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf(await LocalNotifications.requestPermissions());
  }
}
