import { afterEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../conformance/helpers.ts";
import type { Query } from "../port.ts";
import { collection, doc, query, setDoc, where } from "../refs.ts";
import { earlyAnswerMs } from "./early_requests.ts";
import { encodeClientMessage, protocolVersion } from "./protocol.ts";
import type { EarlySocket } from "./wire_connection.ts";
import { intercept, startWireStack, type WireStack } from "./wire_test_stack.ts";

let stack: WireStack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const items = query(collection("items"));

interface EarlyOptions {
  readonly protocol?: number;
  /** Closes it before it is handed over. */
  readonly closeFirst?: boolean;
  /** Hands it over only once its own query has been answered. */
  readonly answeredFirst?: boolean;
}

/**
 * A socket opened as a page's first script does: a hello, then a query of its own (id 2) before
 * any client exists, keeping the replies that come before it is handed over.
 */
async function earlySocket(url: string, options: EarlyOptions = {}): Promise<EarlySocket> {
  const socket = new WebSocket(url);
  const request = encodeClientMessage({ type: "query", id: 2, query: items });
  const replies = new Map<number, string>();
  let handedOver = false;
  const welcomed = new Promise<boolean>((settle) => {
    socket.addEventListener("close", () => settle(false));
    socket.addEventListener("message", (event) => {
      const message = JSON.parse(String(event.data)) as { id?: number; type: string };
      if (message.id === 1) settle(message.type === "welcome");
      if (message.id === 2 && !handedOver) replies.set(2, String(event.data));
    });
  });
  socket.addEventListener("open", () => {
    const protocol = options.protocol ?? protocolVersion;
    socket.send(JSON.stringify({ type: "hello", id: 1, protocol }));
    socket.send(request);
  });
  if (options.closeFirst) {
    await new Promise((opened) => socket.addEventListener("open", opened));
    socket.close();
    await welcomed;
  }
  if (options.answeredFirst) await eventually(() => replies.get(2), "the early answer");
  handedOver = true;
  return { socket, lastId: 2, requests: new Map([[2, request]]), replies, welcomed };
}

/** A stack whose engine counts the queries it runs, and can hold them back. */
async function countingStack() {
  const counts = { queries: 0 };
  let hold: Promise<void> | undefined;
  const started = await startWireStack({
    serve: (engine) =>
      intercept(engine, {
        getDocs: async (asked: Query) => {
          counts.queries += 1;
          await hold;
          return engine.getDocs(asked);
        },
      }),
  });
  await setDoc(started.engine, doc("items/a"), { n: 1 });
  return { started, counts, holdQueries: (until: Promise<void>) => (hold = until) };
}

describe("a socket opened before the client", () => {
  it.each<[string, EarlyOptions, number]>([
    ["welcomed: the client carries on over it", {}, 1],
    ["refused at its hello: the client connects afresh", { protocol: protocolVersion + 1 }, 2],
    ["closed before it was handed over: the client connects afresh", { closeFirst: true }, 2],
  ])("%s", async (_case, options, connections) => {
    stack = await startWireStack();
    await setDoc(stack.engine, doc("items/a"), { n: 1 });
    const remote = stack.connect({ early: await earlySocket(stack.url, options) });
    const [item, listed] = await Promise.all([
      remote.getDoc(doc("items/a")),
      remote.getDocs(query(collection("items"), where("n", "==", 1))),
      remote.getDoc(doc("items/missing")),
    ]);
    expect([item.get("n"), listed.docs.map((snapshot) => snapshot.id)]).toEqual([1, ["a"]]);
    expect(stack.connectionCount()).toBe(connections);
  });

  it.each([
    ["before it was handed over", true],
    ["after", false],
  ])(
    "answers the client's first repeat of its own query with its answer, arrived %s",
    async (_case, answeredFirst) => {
      const { started, counts } = await countingStack();
      stack = started;
      const remote = stack.connect({ early: await earlySocket(stack.url, { answeredFirst }) });
      const first = await remote.getDocs(items);
      expect([first.docs.map((snapshot) => snapshot.id), counts.queries]).toEqual([["a"], 1]);
      // Only the first repeat: a later read asks the server.
      await setDoc(stack.engine, doc("items/b"), { n: 2 });
      const later = await remote.getDocs(items);
      expect([later.docs.map((snapshot) => snapshot.id), counts.queries]).toEqual([["a", "b"], 2]);
    },
  );

  it("leaves a repeat made too long after the take-over to the server", async () => {
    const { started, counts } = await countingStack();
    stack = started;
    const remote = stack.connect({ early: await earlySocket(stack.url, { answeredFirst: true }) });
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(Date.now() + earlyAnswerMs + 1);
      await setDoc(stack.engine, doc("items/b"), { n: 2 });
      const listed = await remote.getDocs(items);
      expect([listed.docs.map((snapshot) => snapshot.id), counts.queries]).toEqual([["a", "b"], 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("asks again on the next connection what it had not answered when it dropped", async () => {
    const { started, counts, holdQueries } = await countingStack();
    stack = started;
    let release = () => {};
    holdQueries(new Promise<void>((resolve) => (release = resolve)));
    const remote = stack.connect({ early: await earlySocket(stack.url) });
    const answer = remote.getDocs(items);
    await eventually(() => counts.queries === 1 || undefined, "the early query running");
    stack.dropConnections();
    release();
    expect((await answer).docs.map((snapshot) => snapshot.id)).toEqual(["a"]);
    expect([stack.connectionCount(), counts.queries]).toEqual([2, 2]);
  });

  it("is dropped and replaced like any connection", async () => {
    stack = await startWireStack();
    const remote = stack.connect({ early: await earlySocket(stack.url) });
    await remote.getDoc(doc("items/a"));
    stack.dropConnections();
    await setDoc(stack.engine, doc("items/a"), { n: 2 });
    expect((await remote.getDoc(doc("items/a"))).get("n")).toBe(2);
    expect(stack.connectionCount()).toBe(2);
  });
});
