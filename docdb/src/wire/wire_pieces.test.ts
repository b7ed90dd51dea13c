import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { Query, Write } from "../port.ts";
import { encodeClientMessage, protocolVersion } from "./protocol.ts";
import { startWireStack, type WireStack } from "./wire_test_stack.ts";

/** Every snapshot the server encodes to send. */
const encoded = vi.hoisted(() => ({ count: 0 }));
vi.mock("./wire_codec.ts", async (original) => {
  const actual = await original<typeof import("./wire_codec.ts")>();
  return {
    ...actual,
    encodeSnapshot: (...args: Parameters<typeof actual.encodeSnapshot>) => {
      encoded.count += 1;
      return actual.encodeSnapshot(...args);
    },
  };
});

/** A promise and the function that fulfils it. */
function settlement<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

let stack: WireStack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const size = 20_000;
const everything: Query = { collection: "items", filters: [], orderBy: [] };

/** A stack holding `size` documents of about 300 bytes: a reply of about 6 MB. */
async function filledStack(): Promise<WireStack> {
  const started = await startWireStack();
  for (let start = 0; start < size; start += 500) {
    const writes: Write[] = Array.from({ length: 500 }, (_, offset) => ({
      kind: "set",
      path: `items/d${start + offset}`,
      data: { n: start + offset, about: "a".repeat(280) },
      merge: false,
    }));
    await started.engine.commit(writes);
  }
  return started;
}

/** A bare client: says hello, then hands each frame it receives to `onFrame`. */
function rawClient(url: string, onFrame: (frame: { id?: number; more?: boolean }) => void) {
  const socket = new WebSocket(url);
  socket.on("open", () =>
    socket.send(JSON.stringify({ type: "hello", id: 1, protocol: protocolVersion })),
  );
  socket.on("message", (data) => onFrame(JSON.parse(String(data))));
  return socket;
}

describe("a large query reply over the wire", () => {
  it("comes in pieces, with requests sent meanwhile answered in between", async () => {
    stack = await filledStack();
    const frames: { id: number; more: boolean }[] = [];
    const done = settlement<void>();
    const socket = rawClient(stack.url, (frame) => {
      if (frame.id === 1)
        socket.send(encodeClientMessage({ type: "query", id: 2, query: everything }));
      if (frame.id !== 2 && frame.id !== 3) return;
      frames.push({ id: frame.id, more: frame.more === true });
      // Asked once the first piece is in: its answer comes before the reply's last piece.
      if (frames.length === 1) {
        socket.send(encodeClientMessage({ type: "get", id: 3, path: "items/d1" }));
      }
      if (frame.id === 2 && !frame.more) done.resolve();
    });
    await done.promise;
    socket.close();
    const pieces = frames.filter((frame) => frame.id === 2);
    expect(pieces.length).toBeGreaterThan(10);
    expect(pieces.slice(0, -1).every((piece) => piece.more)).toBe(true);
    expect(frames.findIndex((frame) => frame.id === 3)).toBeLessThan(frames.length - 1);
  });

  it.each([
    ["", false],
    [", asked again after a drop mid-reply", true],
  ])("reaches the client whole and in order%s", async (_case, drop) => {
    const started = await filledStack();
    stack = started;
    const remote = started.connect();
    encoded.count = 0;
    const reply = remote.getDocs(everything);
    if (drop) {
      await vi.waitUntil(() => encoded.count > 0, { timeout: 5_000, interval: 1 });
      started.dropConnections();
    }
    const [over, inProcess] = await Promise.all([reply, started.engine.getDocs(everything)]);
    expect(over.size).toBe(size);
    expect(over.docs.map((document) => document.path)).toEqual(
      inProcess.docs.map((document) => document.path),
    );
    expect(over.docs[size - 1]?.data()).toEqual(inProcess.docs[size - 1]?.data());
  });

  it("stops being made when its client goes away", async () => {
    stack = await filledStack();
    const firstPiece = settlement<void>();
    const socket = rawClient(stack.url, (frame) => {
      if (frame.id === 1)
        socket.send(encodeClientMessage({ type: "query", id: 2, query: everything }));
      if (frame.id === 2) firstPiece.resolve();
    });
    encoded.count = 0;
    await firstPiece.promise;
    socket.terminate();
    await new Promise((resolve) => setTimeout(resolve, 300));
    const made = encoded.count;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(encoded.count).toBe(made);
    expect(made).toBeLessThan(size / 2);
  });
});

describe("a query listener's result over its budget", () => {
  it("ends the listener having encoded no more than the budget's worth", async () => {
    stack = await filledStack();
    const remote = stack.connect();
    encoded.count = 0;
    const failed = settlement<unknown>();
    remote.onQuerySnapshot(everything, () => undefined, failed.resolve);
    expect(await failed.promise).toMatchObject({ code: "failed-precondition" });
    // 4 MiB holds about 14,000 of these documents.
    expect(encoded.count).toBeLessThan(15_000);
  });
});
