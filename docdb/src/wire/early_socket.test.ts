import { afterEach, describe, expect, it } from "vitest";
import { collection, doc, query, setDoc } from "../refs.ts";
import { encodeClientMessage, protocolVersion } from "./protocol.ts";
import type { EarlySocket } from "./wire_connection.ts";
import { startWireStack, type WireStack } from "./wire_test_stack.ts";

let stack: WireStack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

/**
 * A socket opened as a page's first script does: a hello naming `protocol`, then a query of its
 * own with the id 2, before any client exists; `closeFirst` closes it before it is handed over.
 */
async function earlySocket(
  url: string,
  protocol: number,
  closeFirst = false,
): Promise<EarlySocket> {
  const socket = new WebSocket(url);
  const welcomed = new Promise<boolean>((settle) => {
    socket.addEventListener("close", () => settle(false));
    socket.addEventListener("message", (event) => {
      const message = JSON.parse(String(event.data)) as { id?: number; type: string };
      if (message.id === 1) settle(message.type === "welcome");
    });
  });
  socket.addEventListener("open", () => {
    socket.send(JSON.stringify({ type: "hello", id: 1, protocol }));
    socket.send(encodeClientMessage({ type: "query", id: 2, query: query(collection("items")) }));
  });
  if (closeFirst) {
    await new Promise((opened) => socket.addEventListener("open", opened));
    socket.close();
    await welcomed;
  }
  return { socket, lastId: 2, welcomed };
}

describe("a socket opened before the client", () => {
  it.each([
    ["welcomed: the client carries on over it", protocolVersion, false, 1],
    ["refused at its hello: the client connects afresh", protocolVersion + 1, false, 2],
    ["closed before it was handed over: the client connects afresh", protocolVersion, true, 2],
  ])("%s", async (_case, protocol, closeFirst, connections) => {
    stack = await startWireStack();
    await setDoc(stack.engine, doc("items/a"), { n: 1 });
    const early = await earlySocket(stack.url, protocol, closeFirst);
    const remote = stack.connect({ early });
    // The early query's answer (id 2) must not be taken for the client's own requests.
    const [item, listed] = await Promise.all([
      remote.getDoc(doc("items/a")),
      remote.getDocs(query(collection("items"))),
      remote.getDoc(doc("items/missing")),
    ]);
    expect([item.get("n"), listed.docs.map((snapshot) => snapshot.id)]).toEqual([1, ["a"]]);
    expect(stack.connectionCount()).toBe(connections);
  });

  it("is dropped and replaced like any connection", async () => {
    stack = await startWireStack();
    const remote = stack.connect({ early: await earlySocket(stack.url, protocolVersion) });
    await remote.getDoc(doc("items/a"));
    stack.dropConnections();
    await setDoc(stack.engine, doc("items/a"), { n: 2 });
    expect((await remote.getDoc(doc("items/a"))).get("n")).toBe(2);
    expect(stack.connectionCount()).toBe(2);
  });
});
