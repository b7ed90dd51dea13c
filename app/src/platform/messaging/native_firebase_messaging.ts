/*
 * Passes token, topic and listener calls on to the Capacitor plugin, and turns each notification
 * it reports into the app's message through pushMessageOf before the listener sees it. The class
 * holds no state: a registration lives only in the promise that the returned function closes over.
 */
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { pushMessageOf } from "./firebase_push_message.ts";
import type { MessagingPort } from "./messaging_port.ts";
import type { PushMessage, PushMessagesPort } from "./push_messages_port.ts";

type Listener = (message: PushMessage) => void;

/** Cloud Messaging on Android through `@capacitor-firebase/messaging`. */
export class NativeFirebaseMessaging implements MessagingPort, PushMessagesPort {
  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken();
    // An empty token counts as a failure, so callers never receive one.
    if (!token) throw new Error("Cloud Messaging gave no registration token");
    return token;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return FirebaseMessaging.subscribeToTopic({ topic });
  }

  onMessage(listener: Listener): () => void {
    const handle = FirebaseMessaging.addListener("notificationReceived", ({ notification }) =>
      listener(pushMessageOf(notification)),
    );
    // The plugin registers asynchronously, so removal waits for the handle; an event may still
    // reach the listener shortly after this is called.
    return () => void handle.then((registered) => registered.remove());
  }

  onMessageOpenedApp(listener: Listener): () => void {
    const handle = FirebaseMessaging.addListener(
      "notificationActionPerformed",
      ({ notification }) => listener(pushMessageOf(notification)),
    );
    return () => void handle.then((registered) => registered.remove());
  }

  /** The plugin hands the tap that launched the app to the opened-app listener, kept until one is added. */
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
