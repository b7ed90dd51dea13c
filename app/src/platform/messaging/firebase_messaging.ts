import type { FirebaseApp } from "firebase/app";
import { pushMessageOf } from "./firebase_push_message.ts";
import type { MessagingPort } from "./messaging_port.ts";
import type { PushMessage, PushMessagesPort } from "./push_messages_port.ts";

/** The push worker in `public/`, which shows pushes and hands them to the page. */
const workerPath = "/push-sw.js";
/** The query key under which the worker opens the app with a tapped push's data. */
const openedPushKey = "push";

type Listener = (message: PushMessage) => void;

/** The data of the push that opened this page, taken off the address so a reload is plain. */
function pushOpeningPage(target: Window): PushMessage | null {
  const address = new URL(target.location.href);
  const data = address.searchParams.get(openedPushKey);
  if (data === null) return null;
  address.searchParams.delete(openedPushKey);
  target.history.replaceState(target.history.state, "", address.href);
  try {
    return pushMessageOf({ notification: {}, data: JSON.parse(data) });
  } catch {
    return null;
  }
}

/**
 * Cloud Messaging in a browser: the registration token of the push worker, and the pushes the
 * worker hands over. Topics are subscribed to by servers only on the web, so that fails here.
 */
export class FirebaseMessaging implements MessagingPort, PushMessagesPort {
  private readonly app: FirebaseApp;
  private readonly vapidKey: string;
  private readonly listeners = { received: new Set<Listener>(), opened: new Set<Listener>() };
  private initial: PushMessage | null;

  constructor(app: FirebaseApp, vapidKey: string, target: Window = window) {
    this.app = app;
    this.vapidKey = vapidKey;
    this.initial = pushOpeningPage(target);
    navigator.serviceWorker?.addEventListener("message", (event: MessageEvent) => {
      const { zephyraPush, payload } = (event.data ?? {}) as Record<string, unknown>;
      if (zephyraPush !== "received" && zephyraPush !== "opened") return;
      for (const listener of this.listeners[zephyraPush]) listener(pushMessageOf(payload));
    });
  }

  async getToken(): Promise<string> {
    // Fetched when first needed, so that the SDK's messaging part stays out of the start-up.
    const { getMessaging, getToken, isSupported } = await import("firebase/messaging");
    if (!(await isSupported())) throw new Error("This browser cannot receive push messages");
    const registration = await navigator.serviceWorker.register(workerPath);
    const token = await getToken(getMessaging(this.app), {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
    if (!token) throw new Error("Cloud Messaging gave no registration token");
    return token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    throw new Error(`A browser cannot subscribe itself to the topic "${topic}"`);
  }

  onMessage(listener: Listener): () => void {
    this.listeners.received.add(listener);
    return () => this.listeners.received.delete(listener);
  }

  onMessageOpenedApp(listener: Listener): () => void {
    this.listeners.opened.add(listener);
    return () => this.listeners.opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const initial = this.initial;
    this.initial = null;
    return initial;
  }
}
