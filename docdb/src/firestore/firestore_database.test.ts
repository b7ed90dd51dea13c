import { deleteApp, initializeApp } from "firebase/app";
import {
  disableNetwork,
  GeoPoint,
  initializeFirestore,
  memoryLocalCache,
  doc as sdkDoc,
  setDoc as setSdkDoc,
  terminate,
} from "firebase/firestore";
import { beforeEach, describe, expect, it } from "vitest";
import { expectCode } from "../conformance/helpers.ts";
import { runConformanceSuite } from "../conformance/suite.ts";
import { DocDbError } from "../errors.ts";
import type { DocumentDatabase, DocumentRef, DocumentSnapshot } from "../port.ts";
import {
  collection,
  doc,
  limit,
  orderBy,
  parentOf,
  type QueryPart,
  query,
  setDoc,
  startAfter,
  where,
  writeBatch,
} from "../refs.ts";
import { Timestamp, type Value } from "../values.ts";
import { FirestoreDatabase } from "./firestore_database.ts";

let opened = 0;

/**
 * The adapter on an SDK instance that never goes online: writes apply to the SDK's local view
 * at once and reads and queries run on it with the SDK's own query engine.
 */
async function openOffline() {
  opened += 1;
  const app = initializeApp(
    { projectId: "demo-zephyra", apiKey: "fake", appId: "fake" },
    `conformance-${opened}`,
  );
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  await disableNetwork(firestore);
  return {
    firestore,
    database: offlineView(new FirestoreDatabase(firestore)),
    close: async () => {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

/**
 * Offline, a commit's promise waits for a server that never answers, so a commit counts as
 * done once issued (refusals by the SDK itself still come through). And a document the local
 * view has never held fails to read ("unavailable"); here the local view holds everything
 * written, so such a document is missing.
 */
function offlineView(database: DocumentDatabase): DocumentDatabase {
  return {
    getDoc: (ref) => database.getDoc(ref).catch((error) => missingUnlessListed(error, ref)),
    getDocs: (query) => database.getDocs(query),
    onDocSnapshot: (ref, onNext, onError) => database.onDocSnapshot(ref, onNext, onError),
    onQuerySnapshot: (query, onNext, onError) => database.onQuerySnapshot(query, onNext, onError),
    commit: (writes) =>
      Promise.race([database.commit(writes), new Promise<void>((issued) => setTimeout(issued, 0))]),
    runTransaction: (body) => database.runTransaction(body),
  };

  async function missingUnlessListed(error: unknown, ref: DocumentRef): Promise<DocumentSnapshot> {
    if (!(error instanceof DocDbError && error.code === "unavailable")) throw error;
    const siblings = await database.getDocs(query(collection(parentOf(ref).path)));
    const listed = siblings.docs.find((snapshot) => snapshot.id === ref.id);
    if (listed) return listed;
    return {
      id: ref.id,
      path: ref.path,
      exists: false,
      data: () => undefined,
      get: () => undefined,
    };
  }
}

runConformanceSuite("firestore offline", openOffline, {
  serverRefusals: false,
  transactions: false,
  collectionGroups: true,
});

describe("firestore adapter", () => {
  let target: Awaited<ReturnType<typeof openOffline>>;
  beforeEach(async () => {
    target = await openOffline();
    return () => target.close();
  });

  it("keeps timestamps ours on the way in and out, nested in maps and lists", async () => {
    // Firestore keeps timestamps to the microsecond.
    const at = new Timestamp(1797800400, 123456000);
    await setDoc(target.database, doc("stamps/a"), { at, list: [at, { at }] });
    const snapshot = await target.database.getDoc(doc("stamps/a"));
    expect(snapshot.data()).toEqual({ at, list: [at, { at }] });
    expect(snapshot.get("at")).toBeInstanceOf(Timestamp);
    expect((snapshot.get("list") as Value[])[0]).toBeInstanceOf(Timestamp);
  });

  it.each<[string, QueryPart[]]>([
    ["an ascending ordering", [orderBy("n")]],
    ["a descending ordering", [orderBy("n", "desc")]],
    ["the implicit ordering of a range filter", [where("n", ">", 0)]],
  ])("pages after a snapshot that did not come from the SDK, with %s", async (_case, parts) => {
    const batch = writeBatch(target.database);
    for (const [id, n] of Object.entries({ a: 1, b: 2, c: 2, d: 3 }))
      batch.set(doc(`paged/${id}`), { n });
    await batch.commit();
    const pages: string[][] = [];
    let cursor: DocumentSnapshot | undefined;
    do {
      const after = cursor ? [startAfter(copyOf(cursor))] : [];
      const page = await target.database.getDocs(
        query(collection("paged"), ...parts, ...after, limit(2)),
      );
      pages.push(page.docs.map((snapshot) => snapshot.id));
      cursor = page.docs.at(-1);
    } while (cursor);
    const all = (await target.database.getDocs(query(collection("paged"), ...parts))).docs;
    expect(pages.flat()).toEqual(all.map((snapshot) => snapshot.id));
    const lacking = copyOf(await target.database.getDoc(doc("paged/a")));
    const withoutN = {
      ...lacking,
      get: (field: string) => (field === "n" ? undefined : lacking.get(field)),
    };
    await expectCode(
      () => target.database.getDocs(query(collection("paged"), ...parts, startAfter(withoutN))),
      "invalid-argument",
    );
  });

  it("refuses to read a stored value of a type it does not model, naming the field", async () => {
    const database = new FirestoreDatabase(target.firestore);
    void setSdkDoc(sdkDoc(target.firestore, "odd/a"), { place: new GeoPoint(1, 2), name: "x" });
    const snapshot = await database.getDoc(doc("odd/a"));
    expect(snapshot.get("name")).toBe("x");
    expect(() => snapshot.data()).toThrow(/GeoPoint.*place/);
  });
});

/** A snapshot with the same content but none of the SDK behind it. */
function copyOf(snapshot: DocumentSnapshot): DocumentSnapshot {
  const { id, path, exists } = snapshot;
  return { id, path, exists, data: () => snapshot.data(), get: (field) => snapshot.get(field) };
}
