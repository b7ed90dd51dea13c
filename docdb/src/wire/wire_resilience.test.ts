/*
 * Cuts connections at awkward moments and checks that the client recovers without its callers
 * noticing. Tests write through the client or straight to the engine, call `dropConnections`, and
 * then wait for listeners to catch up or for requests to finish. Where the server's side matters,
 * the engine's methods are wrapped, either to cut the connection between the engine's work and the
 * reply or to count live subscriptions. The connection count tells whether a reconnect really took
 * place.
 */
import { afterEach, describe, expect, it } from "vitest";
import { eventually, idsOf, Recorder, settle } from "../conformance/helpers.ts";
import type { DocumentSnapshot } from "../port.ts";
import { collection, doc, query, setDoc } from "../refs.ts";
import { increment } from "../values.ts";
import { RemoteDatabase } from "./remote_database.ts";
import type { ServedDatabase } from "./wire_session.ts";
import { freePort, intercept, startWireStack, type WireStack } from "./wire_test_stack.ts";

let stack: WireStack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

/** Waits until the client has connected again after `count` connections in all. */
function connections(count: number): Promise<true> {
  // A false comparison becomes undefined, which keeps `eventually` waiting. The match is exact, so
  // one reconnect too many makes the wait fail.
  return eventually(() => stack?.connectionCount() === count || undefined, `${count} connections`);
}

describe("a dropped connection", () => {
  it("keeps live queries and documents listening, with what changed meanwhile", async () => {
    stack = await startWireStack();
    const remote = stack.connect();
    const results = new Recorder<string[]>().listen((next, fail) =>
      remote.onQuerySnapshot(query(collection("items")), (snapshot) => next(idsOf(snapshot)), fail),
    );
    const item = new Recorder<DocumentSnapshot>().listen((next, fail) =>
      remote.onDocSnapshot(doc("items/a"), next, fail),
    );
    // Both listeners must have their first snapshot before the cut; otherwise the later values
    // could come from a first subscription and not from a resumed one.
    await results.latest((ids) => ids.length === 0, "the empty result");
    await item.latest((snapshot) => !snapshot.exists, "the missing document");
    stack.dropConnections();
    // Written directly to the engine, so the change does not depend on the client's connection
    // being back.
    await setDoc(stack.engine, doc("items/a"), { n: 1 });
    await results.latest((ids) => ids.join() === "a", "the change made while away");
    await item.latest((snapshot) => snapshot.get("n") === 1, "the document made while away");
    await setDoc(stack.engine, doc("items/b"), { n: 2 });
    await results.latest((ids) => ids.join() === "a,b", "a change after reconnecting");
    expect(stack.connectionCount()).toBe(2);
    // The cut must stay invisible to listeners: an error would have ended them.
    expect([...results.errors, ...item.errors]).toEqual([]);
  });

  it("delivers nothing new to a listener when nothing changed while away", async () => {
    stack = await startWireStack();
    const remote = stack.connect();
    await setDoc(remote, doc("items/a"), { n: 1 });
    const item = new Recorder<DocumentSnapshot>().listen((next, fail) =>
      remote.onDocSnapshot(doc("items/a"), next, fail),
    );
    await item.latest((snapshot) => snapshot.exists, "the document");
    stack.dropConnections();
    await connections(2);
    // This round trip and the settling after it give a repeated snapshot time to arrive; without
    // them the length check could pass too early.
    await remote.getDoc(doc("items/a"));
    await settle();
    expect(item.values).toHaveLength(1);
  });

  // The number is how often the engine's method must run. A resent commit carries the same id and
  // is answered from the commits remembered across sessions, so it runs once; reads change nothing
  // and simply run again.
  it.each<[string, "commitWithPreconditions" | "getDocVersioned" | "getDocs", Request, number]>([
    [
      "a commit is applied once",
      "commitWithPreconditions",
      (remote) => setDoc(remote, doc("items/a"), { n: increment(1) }, { merge: true }),
      1,
    ],
    ["a read is asked again", "getDocVersioned", (remote) => remote.getDoc(doc("items/a")), 2],
    [
      "a query is asked again",
      "getDocs",
      (remote) => remote.getDocs(query(collection("items"))),
      2,
    ],
  ])("before its reply arrives: %s", async (_case, operation, request, expectedCalls) => {
    let calls = 0;
    const dropAfterFirstCall =
      (call: (...args: never[]) => Promise<unknown>) =>
      async (...args: never[]) => {
        calls += 1;
        const result = await call(...args);
        // The engine has finished but the reply is not yet sent, so the client cannot know the
        // outcome. Only the first call cuts the connection; cutting each one would keep the
        // request from ever completing.
        if (calls === 1) stack?.dropConnections();
        return result;
      };
    stack = await startWireStack({
      // `bind` keeps the engine as `this` for a method taken off it.
      serve: (engine) =>
        intercept(engine, {
          [operation]: dropAfterFirstCall(engine[operation].bind(engine)),
        } as Partial<ServedDatabase>),
    });
    await request(stack.connect());
    expect(calls).toBe(expectedCalls);
    expect(stack.connectionCount()).toBe(2);
    const written = (await stack.engine.getDoc(doc("items/a"))).data();
    // A commit applied twice would leave n at 2. The read cases write nothing, so the document
    // stays missing and its data undefined.
    expect(written).toEqual(operation === "commitWithPreconditions" ? { n: 1 } : undefined);
  });
});

/**
 * Hides the global fetch type of the same name in this module. Types can be used before their
 * declaration, as the table above does.
 */
type Request = (remote: RemoteDatabase) => Promise<unknown>;

describe("requests and listeners", () => {
  it("made before the server is up wait for it, through failed attempts", async () => {
    const port = await freePort();
    // Built by hand because there is no stack yet to connect through, so the test also has to
    // close it itself.
    const remote = new RemoteDatabase({ url: `ws://127.0.0.1:${port}/docdb` });
    let written = false;
    const write = setDoc(remote, doc("items/a"), { n: 1 }).then(() => {
      written = true;
    });
    const results = new Recorder<string[]>().listen((next, fail) =>
      remote.onQuerySnapshot(query(collection("items")), (snapshot) => next(idsOf(snapshot)), fail),
    );
    // Leaves time for connection attempts to fail while nothing listens on the port; the write
    // must neither resolve nor reject meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(written).toBe(false);
    stack = await startWireStack({ port });
    await write;
    await results.latest((ids) => ids.join() === "a", "the write");
    expect(results.errors).toEqual([]);
    remote.close();
  });

  it("are ended on the server when the client goes, and not doubled by reconnecting", async () => {
    let active = 0;
    // Wraps an unsubscribe function so that `active` equals the subscriptions opened on the engine
    // minus those ended.
    const counting = (unsubscribe: () => void) => {
      active += 1;
      return () => {
        active -= 1;
        unsubscribe();
      };
    };
    stack = await startWireStack({
      serve: (engine) =>
        intercept(engine, {
          onDocSnapshot: (ref, onNext, onError) =>
            counting(engine.onDocSnapshot(ref, onNext, onError)),
          onQuerySnapshot: (asked, onNext, onError) =>
            counting(engine.onQuerySnapshot(asked, onNext, onError)),
        }),
    });
    const remote = stack.connect();
    const stop = remote.onDocSnapshot(doc("items/a"), () => {});
    // The unsubscribe function is dropped on purpose: this listener can end only with its
    // connection.
    remote.onQuerySnapshot(query(collection("items")), () => {});
    await eventually(() => active === 2 || undefined, "two listeners on the server");
    stack.dropConnections();
    await connections(2);
    await remote.getDoc(doc("items/a"));
    // The cut ends the old session's two subscriptions and the new connection opens two again.
    // Without that cleanup the count would be 4.
    expect(active).toBe(2);
    stop();
    await eventually(() => active === 1 || undefined, "the unsubscribed one ended");
    // From here the count goes from 1 to 0 with no unlisten from the test: closing the connection
    // makes the session end what it still holds.
    remote.close();
    await eventually(() => active === 0 || undefined, "every listener ended");
  });
});
