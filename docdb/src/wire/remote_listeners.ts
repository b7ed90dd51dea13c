import type { DocDbError } from "../errors.ts";
import type { Unsubscribe } from "../port.ts";
import { encodeClientMessage } from "./protocol.ts";
import { encodeSnapshot } from "./wire_codec.ts";
import type { Push } from "./wire_connection.ts";

type Snapshots = Exclude<Push, { type: "error" }>;

interface Listener {
  /** The listen request, sent again on every reconnection. */
  readonly text: string;
  readonly deliver: (message: Snapshots) => void;
  readonly onError: ((error: Error) => void) | undefined;
  last?: Snapshots;
  /** The first snapshot after a reconnection is dropped when it shows nothing new. */
  resubscribed: boolean;
}

/** The live listeners of a remote database, kept across reconnections. */
export class RemoteListeners {
  private readonly active = new Map<number, Listener>();
  private readonly send: (text: string) => void;

  constructor(send: (text: string) => void) {
    this.send = send;
  }

  /** Registers a listener under the id of its listen request `text`. */
  add(
    id: number,
    text: string,
    deliver: (message: Snapshots) => void,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    this.active.set(id, { text, deliver, onError, resubscribed: false });
    this.send(text);
    return () => {
      if (this.active.delete(id)) this.send(encodeClientMessage({ type: "unlisten", id }));
    };
  }

  /** Asks again for every listener on a new connection. */
  resubscribe(): void {
    for (const listener of this.active.values()) {
      listener.resubscribed = true;
      this.send(listener.text);
    }
  }

  receive(message: Push): void {
    const listener = this.active.get(message.id ?? 0);
    if (!listener) return;
    if (message.type === "error") {
      this.active.delete(message.id ?? 0);
      reportEnd(listener, message.error);
      return;
    }
    const unchanged = listener.resubscribed && listener.last && sameContent(listener.last, message);
    listener.resubscribed = false;
    listener.last = message;
    if (!unchanged) listener.deliver(message);
  }

  /** Ends every listener with `error`. */
  failAll(error: DocDbError): void {
    const ended = [...this.active.values()];
    this.active.clear();
    for (const listener of ended) reportEnd(listener, error);
  }

  clear(): void {
    this.active.clear();
  }
}

/** A stream that ended with nobody to tell is at least logged. */
function reportEnd(listener: Listener, error: DocDbError): void {
  if (listener.onError) listener.onError(error);
  else console.error("A database stream failed:", error);
}

function sameContent(before: Snapshots, after: Snapshots): boolean {
  return contentOf(before) === contentOf(after);
}

function contentOf(message: Snapshots): string {
  const snapshots = message.type === "doc" ? [message.snapshot] : message.snapshots;
  return JSON.stringify(snapshots.map(encodeSnapshot));
}
