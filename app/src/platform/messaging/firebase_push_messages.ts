import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import type { PushMessage, PushMessagesPort } from "./push_messages_port.ts";

type Listener = (message: PushMessage) => void;

/** The message of a delivered notification; data values that are no text are left out. */
function messageOf(notification: Notification): PushMessage {
  const raw = notification.data;
  const entries = typeof raw === "object" && raw !== null ? Object.entries(raw) : [];
  return {
    notification: { title: notification.title, body: notification.body },
    data: Object.fromEntries(entries.filter(([, value]) => typeof value === "string")),
  };
}

/**
 * Cloud Messaging through Capacitor. The plugin reports the tap that launched the app as an
 * ordinary tap once listened to, so there is no separate initial message.
 */
export class FirebasePushMessages implements PushMessagesPort {
  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  onMessage(listener: Listener): () => void {
    const handle = FirebaseMessaging.addListener("notificationReceived", (event) =>
      listener(messageOf(event.notification)),
    );
    return () => void handle.then((listening) => listening.remove());
  }

  onMessageOpenedApp(listener: Listener): () => void {
    const handle = FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
      listener(messageOf(event.notification)),
    );
    return () => void handle.then((listening) => listening.remove());
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
