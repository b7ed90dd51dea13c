/*
 * Exercises the protocol at the level of single frames, then the admission of clients by an
 * authenticate hook. The first group sends hand-written JSON through a raw socket, since a proper
 * client would not produce such frames, and checks both the error and that the connection survives
 * it. The second group uses the real client and records the tokens the hook receives. Each test
 * starts its own stack, which is closed after it, so documents and connection counts start afresh.
 */
import { afterEach, describe, expect, it } from "vitest";
import { eventually, expectCode, Recorder } from "../conformance/helpers.ts";
import { doc, setDoc } from "../refs.ts";
import { protocolVersion } from "./protocol.ts";
import { startWireStack, type WireStack } from "./wire_test_stack.ts";

let stack: WireStack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

type Reply = { [key: string]: unknown };

/** A WebSocket speaking raw frames to the server, collecting the replies it gets. */
async function rawClient(url: string) {
  const socket = new WebSocket(url);
  const replies: Reply[] = [];
  // The handler is set before the socket opens, so no reply can slip past. Replies pile up here
  // until `next` picks them up.
  socket.onmessage = (event) => replies.push(JSON.parse(String(event.data)) as Reply);
  // Sending on a WebSocket that is still connecting throws, so the client is handed out only once
  // it is open.
  await new Promise((opened) => {
    socket.onopen = opened;
  });
  // Index of the first reply not yet handed out. With welcome, ping, error received, the first
  // `next` returns the welcome and sets this to 1; the second skips the ping, returns the error
  // and sets it to 3.
  let seen = 0;
  return {
    send: (frame: string | Uint8Array<ArrayBuffer>) => socket.send(frame),
    /** The next reply that is not a ping. */
    next: async (): Promise<Reply> => {
      const reply = await eventually(
        () => replies.slice(seen).find((r) => r.type !== "ping"),
        "a reply",
      );
      // The search is by object identity, and each frame was parsed into its own object, so two
      // replies with equal content are still told apart.
      seen = replies.indexOf(reply) + 1;
      return reply;
    },
    close: () => socket.close(),
  };
}

const hello = JSON.stringify({ type: "hello", id: 1, protocol: protocolVersion });
/**
 * Builds a query frame that is well formed except for `changes`, which override the defaults, so a
 * refusal can be put down to the one field a case alters.
 */
const query = (changes: object) =>
  JSON.stringify({
    type: "query",
    id: 4,
    query: {
      collection: "items",
      filters: [],
      orderBy: [],
      limit: null,
      startAfter: null,
      ...changes,
    },
  });

describe("the wire protocol", () => {
  // The last element is the id the error must carry: the request's own where the frame has a
  // numeric one, and undefined where none can be read, as with a binary frame, which the server
  // treats as empty text.
  it.each<[string, string | Uint8Array<ArrayBuffer>, number | undefined]>([
    ["text that is not JSON", "{oops", undefined],
    ["JSON that is not an object", "[1, 2]", undefined],
    ["a binary frame", new Uint8Array([1, 2, 3]), undefined],
    ["an unknown type", JSON.stringify({ type: "drop", id: 2 }), 2],
    ["a request without an id", JSON.stringify({ type: "get", path: "items/a" }), undefined],
    [
      "a collection path where a document belongs",
      JSON.stringify({ type: "get", id: 3, path: "items" }),
      3,
    ],
    ["a path with an empty segment", JSON.stringify({ type: "get", id: 3, path: "items//a" }), 3],
    ["an unknown filter operator", query({ filters: [{ field: "n", op: "~", value: 1 }] }), 4],
    [
      "a transform as a filter value",
      query({ filters: [{ field: "n", op: "==", value: { $increment: 1 } }] }),
      4,
    ],
    ["a limit of zero", query({ limit: 0 }), 4],
    [
      "a commit id too short to be unique",
      JSON.stringify({ type: "commit", id: 5, commitId: "x", writes: [], preconditions: [] }),
      5,
    ],
    [
      "a write of an unknown kind",
      JSON.stringify({
        type: "commit",
        id: 5,
        commitId: "0123456789abcdef",
        writes: [{ kind: "replace", path: "items/a", data: {} }],
        preconditions: [],
      }),
      5,
    ],
  ])("answers %s with invalid-argument and stays usable", async (_case, frame, id) => {
    stack = await startWireStack();
    await setDoc(stack.engine, doc("items/a"), { n: 1 });
    const client = await rawClient(stack.url);
    client.send(hello);
    expect(await client.next()).toMatchObject({ type: "welcome", id: 1 });
    client.send(frame);
    const refusal = await client.next();
    expect(refusal).toMatchObject({ type: "error", code: "invalid-argument" });
    // Checked apart from the other fields because toBe(undefined) also holds when the reply has no
    // id key at all.
    expect(refusal.id).toBe(id);
    // An ordinary read on the same socket shows that the bad frame neither closed the connection
    // nor undid its hello.
    client.send(JSON.stringify({ type: "get", id: 9, path: "items/a" }));
    expect(await client.next()).toMatchObject({
      type: "doc",
      id: 9,
      snapshot: { path: "items/a", data: { n: 1 } },
    });
    client.close();
  });

  it.each<[string, string[]]>([
    ["a request before hello", [JSON.stringify({ type: "get", id: 2, path: "items/a" })]],
    [
      "a hello in another protocol version",
      [JSON.stringify({ type: "hello", id: 2, protocol: 99 })],
    ],
  ])("refuses %s with failed-precondition", async (_case, frames) => {
    stack = await startWireStack();
    const client = await rawClient(stack.url);
    // Neither frame leads to an admission: the read comes before any hello, and the hello with
    // version 99 is turned down before the session records who is connected. Both carry id 2, so
    // one expectation serves both cases.
    for (const frame of frames) client.send(frame);
    expect(await client.next()).toMatchObject({
      type: "error",
      id: 2,
      code: "failed-precondition",
    });
    client.close();
  });
});

describe("with an authenticate hook", () => {
  const tokensSeen: (string | undefined)[] = [];
  const authenticate = async (token: string | undefined) => {
    // Recorded before the verdict, so refused and missing tokens show up too.
    tokensSeen.push(token);
    return token === "good-token" ? { uid: "user-1" } : null;
  };

  // Each case gives the client's token source and the token the hook should then see. A source
  // that rejects counts as presenting none: the client still connects, and the hook decides on
  // undefined.
  it.each<[string, (() => Promise<string | undefined>) | undefined, string | undefined]>([
    ["a token it accepts", async () => "good-token", "good-token"],
    ["a token it refuses", async () => "forged", "forged"],
    ["no token at all", undefined, undefined],
    ["a token that cannot be had", () => Promise.reject(new Error("signed out")), undefined],
  ])(
    "serves a client presenting %s only if the hook accepts it",
    async (_case, getToken, presented) => {
      // The array is shared by all cases and captured by the hook, so it is emptied in place.
      tokensSeen.length = 0;
      stack = await startWireStack({ authenticate });
      const served = presented === "good-token";
      const remote = stack.connect(getToken ? { getToken } : {});
      // Not awaited yet, so that the read and the listener below are both under way when the
      // connection is judged.
      const read = remote.getDoc(doc("items/a"));
      const live = new Recorder<unknown>().listen((next, fail) =>
        remote.onDocSnapshot(doc("items/a"), next, fail),
      );
      if (served) {
        expect((await read).exists).toBe(false);
        await live.latest(() => true, "the first snapshot");
      } else {
        await expectCode(() => read, "unauthenticated");
        expect(await live.nextError()).toMatchObject([{ code: "unauthenticated" }]);
      }
      // One entry means that both requests shared a single hello, and that a refused client did
      // not keep trying with the same token.
      expect(tokensSeen).toEqual([presented]);
    },
  );

  it("serves a client as the user it signs in as later, once it presents the new token", async () => {
    stack = await startWireStack({ authenticate });
    let token = "forged";
    // The token is looked up at each call, so changing the variable is enough to sign in as
    // someone else.
    const remote = stack.connect({ getToken: async () => token });
    await expectCode(() => remote.getDoc(doc("items/a")), "unauthenticated");
    token = "good-token";
    remote.reauthenticate();
    expect((await remote.getDoc(doc("items/a"))).exists).toBe(false);
    // The refused connection and the one opened after `reauthenticate`: the new token is presented
    // in the hello of a fresh connection.
    expect(stack.connectionCount()).toBe(2);
  });
});
