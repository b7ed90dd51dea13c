import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { earlyConnectionPlan } from "./early_connection_plan.ts";
import { openEarlyConnection, takeEarlyConnection } from "./platform/database/early_connection.ts";

/** A WebSocket that records what it is sent and lets the test play the server. */
class FakeSocket extends EventTarget {
  static opened: FakeSocket[] = [];
  readonly sent: string[] = [];
  readonly url: string;
  closed = false;
  constructor(url: string) {
    super();
    this.url = url;
    FakeSocket.opened.push(this);
  }
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
    this.dispatchEvent(new Event("close"));
  }
  reply(message: unknown): void {
    this.dispatchEvent(new MessageEvent("message", { data: JSON.stringify(message) }));
  }
}

const session = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ uid: "u1", token: "t1", expiresAt: Date.now() + 3_600_000, ...fields });

beforeEach(() => {
  FakeSocket.opened = [];
  vi.stubGlobal("WebSocket", FakeSocket);
});
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  globalThis.zephyraEarlyConnection = undefined;
});

describe("the page's early connection", () => {
  it.each([
    ["no session", null],
    ["an unreadable session", "{"],
    ["a session without its token", session({ token: undefined })],
    ["a token the app would renew first", session({ expiresAt: Date.now() + 60_000 })],
  ])("is not opened with %s", (_case, stored) => {
    if (stored !== null) localStorage.setItem(earlyConnectionPlan.sessionKey, stored);
    openEarlyConnection(earlyConnectionPlan);
    expect([FakeSocket.opened, globalThis.zephyraEarlyConnection]).toEqual([[], undefined]);
  });

  it("says hello with the token, asks for the banners, keeps their answer and fetches the first one's picture", async () => {
    localStorage.setItem(earlyConnectionPlan.sessionKey, session());
    const pictures: HTMLImageElement[] = [];
    vi.stubGlobal(
      "Image",
      class extends Image {
        constructor() {
          super();
          pictures.push(this);
        }
      },
    );
    openEarlyConnection(earlyConnectionPlan);
    const [socket] = FakeSocket.opened;
    if (!socket) throw new Error("No socket was opened");
    expect(new URL(socket.url).pathname).toBe("/docdb");
    socket.dispatchEvent(new Event("open"));
    expect(socket.sent.map((text) => JSON.parse(text).type)).toEqual(["hello", "query"]);
    expect(JSON.parse(socket.sent[0] ?? "").token).toBe("t1");
    socket.reply({ type: "welcome", id: 1, protocol: 1 });
    socket.reply({ type: "docs", id: 2, snapshots: [{ path: "b/1", data: { image: "/a.svg" } }] });
    await expect(globalThis.zephyraEarlyConnection?.welcomed).resolves.toBe(true);
    // The banners' answer is kept for the database client's own read of them.
    const early = globalThis.zephyraEarlyConnection;
    expect([early?.requests.get(2), JSON.parse(early?.replies.get(2) ?? "{}").type]).toEqual([
      earlyConnectionPlan.bannersRequest,
      "docs",
    ]);
    expect(
      pictures.map((picture) => [new URL(picture.src).pathname, picture.fetchPriority]),
    ).toEqual([["/a.svg", "high"]]);
  });

  it("counts as refused when it closes before its welcome", async () => {
    localStorage.setItem(earlyConnectionPlan.sessionKey, session());
    openEarlyConnection(earlyConnectionPlan);
    FakeSocket.opened[0]?.close();
    await expect(globalThis.zephyraEarlyConnection?.welcomed).resolves.toBe(false);
  });

  it.each([
    ["the signed-in user's is taken", "u1", false],
    ["another user's is closed", "u2", true],
    ["one left by a signed-out start is closed", undefined, true],
  ])("%s, and only once", (_case, uid, closed) => {
    localStorage.setItem(earlyConnectionPlan.sessionKey, session());
    openEarlyConnection(earlyConnectionPlan);
    const taken = takeEarlyConnection(uid);
    expect([taken === undefined, FakeSocket.opened[0]?.closed]).toEqual([closed, closed]);
    expect(takeEarlyConnection(uid)).toBeUndefined();
  });
});
