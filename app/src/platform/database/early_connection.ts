import type { EarlySocket } from "@zephyra/docdb/wire/wire_connection";

/** What the page's first script needs to open a returning player's database connection. */
export interface EarlyConnectionPlan {
  /** Where the local sign-in keeps its session, and how long before expiry it renews it. */
  readonly sessionKey: string;
  readonly renewalMarginMs: number;
  /** The database's path on the page's origin, and the protocol its hello names. */
  readonly path: string;
  readonly protocol: number;
  /** The banners' query as sent, with the id 2; its first banner's picture is fetched at once. */
  readonly bannersRequest: string;
}

/** An early socket and whose token its hello presented. */
export interface EarlyConnection extends EarlySocket {
  readonly uid: string;
}

declare global {
  /** Left by the page's first script for the database client to take over. */
  var zephyraEarlyConnection: EarlyConnection | undefined;
}

/**
 * Runs in the page before any script has loaded (it is sent as source text: it must use nothing
 * from outside itself). For a signed-in player whose ID token is still good, it opens the
 * database's WebSocket and says hello, so that the handshake's round trip runs beside the
 * scripts' download, and asks for the banners, so that the first one's picture is fetched long
 * before the dashboard is drawn. The connection waits for the database client, which takes it
 * over with the banners' answer for the dashboard's own read of them; anything unexpected
 * leaves the client to connect itself.
 */
export function openEarlyConnection(plan: EarlyConnectionPlan): void {
  try {
    const session = JSON.parse(localStorage.getItem(plan.sessionKey) ?? "null");
    const { uid, token, expiresAt } = session ?? {};
    if (typeof uid !== "string" || typeof token !== "string") return;
    if (!(typeof expiresAt === "number" && expiresAt - plan.renewalMarginMs > Date.now())) return;
    const address = new URL(plan.path, location.href);
    address.protocol = address.protocol === "https:" ? "wss:" : "ws:";
    const socket = new WebSocket(address.href);
    const replies = new Map<number, string>();
    const welcomed = new Promise<boolean>((settle) => {
      socket.addEventListener("close", () => settle(false));
      socket.addEventListener("open", () => {
        socket.send(JSON.stringify({ type: "hello", id: 1, protocol: plan.protocol, token }));
        socket.send(plan.bannersRequest);
      });
      const onMessage = (event: MessageEvent) => {
        let message: {
          id?: unknown;
          type?: unknown;
          more?: unknown;
          snapshots?: { data?: { image?: unknown } }[];
        };
        try {
          message = JSON.parse(String(event.data));
        } catch {
          return;
        }
        if (message?.id === 1) settle(message.type === "welcome");
        if (message?.id !== 2) return;
        socket.removeEventListener("message", onMessage);
        // A reply in pieces is not kept: the client connects itself and asks again.
        if (message.more) {
          socket.close();
          return;
        }
        replies.set(2, String(event.data));
        const image = message.snapshots?.[0]?.data?.image;
        if (typeof image !== "string") return;
        const picture = new Image();
        picture.fetchPriority = "high";
        picture.src = image;
      };
      socket.addEventListener("message", onMessage);
    });
    const requests = new Map([[2, plan.bannersRequest]]);
    globalThis.zephyraEarlyConnection = { socket, uid, lastId: 2, requests, replies, welcomed };
  } catch {
    // No storage, no WebSocket, an unreadable reply: the database client connects itself.
  }
}

/**
 * The early connection, when its hello presented `uid`'s token; any other is closed. Either way
 * it is taken once.
 */
export function takeEarlyConnection(uid: string | undefined): EarlyConnection | undefined {
  const early = globalThis.zephyraEarlyConnection;
  globalThis.zephyraEarlyConnection = undefined;
  if (early?.uid === uid) return early;
  early?.socket.close();
  return undefined;
}
