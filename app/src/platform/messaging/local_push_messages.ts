import type { PushMessage, PushMessagesPort } from "./push_messages_port.ts";

/** A message as the local stack hands it out: `opened` when it comes as a tap on its notification. */
interface LocalDelivery extends PushMessage {
  readonly opened: boolean;
}

type Listener = (message: PushMessage) => void;

const defaultPollMs = 1000;

/**
 * The local stack's stand-in of push delivery. Once followed, the device fetches the messages
 * waiting for it about every second. A message for the open app reaches `onMessage` while the
 * page is visible; while it is hidden it is shown as a browser notification whose tap opens the
 * app with it. A message sent as a tap opens the app with it; the ones waiting when the app
 * starts were for the closed app: the last tap among them is the initial message.
 */
export class LocalPushMessages implements PushMessagesPort {
  private readonly origin: string;
  private readonly token: () => Promise<string>;
  private readonly pollMs: number;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private firstPoll: Promise<PushMessage | null> | null = null;
  private initialTaken = false;

  constructor(origin: string, token: () => Promise<string>, pollMs = defaultPollMs) {
    this.origin = origin;
    this.token = token;
    this.pollMs = pollMs;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const address = new URL(
      `/local/messaging/topics/${encodeURIComponent(topic)}/subscribers`,
      this.origin,
    );
    const response = await fetch(address, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: await this.token() }),
    });
    if (!response.ok) throw new Error(`Subscribing to "${topic}" failed: HTTP ${response.status}`);
  }

  onMessage(listener: Listener): () => void {
    return this.follow(this.foreground, listener);
  }

  onMessageOpenedApp(listener: Listener): () => void {
    return this.follow(this.opened, listener);
  }

  /** The initial message is handed out once, as the real service does. */
  async getInitialMessage(): Promise<PushMessage | null> {
    this.start();
    const initial = await this.firstPoll;
    if (this.initialTaken) return null;
    this.initialTaken = true;
    return initial ?? null;
  }

  private follow(listeners: Set<Listener>, listener: Listener): () => void {
    listeners.add(listener);
    this.start();
    return () => listeners.delete(listener);
  }

  /** Starts fetching once; the first fetch sorts out what waited for the closed app. */
  private start(): void {
    if (this.firstPoll) return;
    this.firstPoll = this.fetchWaiting().then(
      (backlog) => {
        for (const message of backlog.filter((waiting) => !waiting.opened))
          this.showInTray(message);
        this.schedule();
        return backlog.findLast((waiting) => waiting.opened) ?? null;
      },
      (error: unknown) => {
        console.debug(`Fetching push messages failed: ${String(error)}`);
        this.schedule();
        return null;
      },
    );
  }

  private schedule(): void {
    setTimeout(() => void this.poll(), this.pollMs);
  }

  private async poll(): Promise<void> {
    try {
      for (const message of await this.fetchWaiting()) this.deliver(message);
    } catch (error) {
      // A dropped connection: the messages stay with the stack until the next fetch.
      console.debug(`Fetching push messages failed: ${String(error)}`);
    }
    this.schedule();
  }

  private deliver(message: LocalDelivery): void {
    if (message.opened) this.emit(this.opened, message);
    else if (document.visibilityState === "visible") this.emit(this.foreground, message);
    else this.showInTray(message);
  }

  private emit(listeners: Set<Listener>, { notification, data }: LocalDelivery): void {
    for (const listener of listeners) listener({ notification, data });
  }

  /** The system's own notification of a message for an app that is not in front. */
  private showInTray(message: LocalDelivery): void {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const shown = new Notification(message.notification?.title ?? "", {
      body: message.notification?.body,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.emit(this.opened, message);
    };
  }

  private async fetchWaiting(): Promise<LocalDelivery[]> {
    const address = new URL("/local/messaging/messages", this.origin);
    address.searchParams.set("token", await this.token());
    const response = await fetch(address, { cache: "no-store" });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const { messages } = (await response.json()) as { messages?: unknown };
    if (!Array.isArray(messages)) throw new Error("The reply holds no messages");
    return messages.filter(isDelivery);
  }
}

function isDelivery(value: unknown): value is LocalDelivery {
  if (typeof value !== "object" || value === null) return false;
  const { data, opened } = value as Record<string, unknown>;
  return typeof opened === "boolean" && typeof data === "object" && data !== null;
}
