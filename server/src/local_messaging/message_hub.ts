import type { PushMessage } from "../shared/push_request.ts";

/** Messages a device keeps waiting before the oldest are dropped, as a device's tray would. */
const keptPerDevice = 100;

/** Which device follows which topic, and the messages waiting for each device until it asks. */
export class MessageHub {
  private readonly topics = new Map<string, Set<string>>();
  private readonly waiting = new Map<string, PushMessage[]>();

  /** Makes the device of `token` receive what is sent to `topic`. */
  subscribe(token: string, topic: string): void {
    const devices = this.topics.get(topic) ?? new Set<string>();
    devices.add(token);
    this.topics.set(topic, devices);
  }

  /** The devices of a topic. */
  subscribers(topic: string): readonly string[] {
    return [...(this.topics.get(topic) ?? [])];
  }

  /** Queues `message` for every device of `tokens`; gives how many devices it was queued for. */
  send(tokens: readonly string[], message: PushMessage): number {
    for (const token of tokens) {
      const queue = this.waiting.get(token) ?? [];
      queue.push(message);
      if (queue.length > keptPerDevice) queue.splice(0, queue.length - keptPerDevice);
      this.waiting.set(token, queue);
    }
    return tokens.length;
  }

  /** The messages waiting for a device, oldest first; they are handed out once. */
  take(token: string): PushMessage[] {
    const queue = this.waiting.get(token) ?? [];
    this.waiting.delete(token);
    return queue;
  }
}
