import { DocDbError, type DocDbErrorCode } from "@zephyra/docdb/errors";
import type { DocumentSnapshot } from "@zephyra/docdb/port";
import {
  collection,
  collectionGroup,
  limit,
  orderBy,
  query,
  startAfter,
  where,
} from "@zephyra/docdb/refs";
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  Timestamp,
} from "@zephyra/docdb/values";
import { initializeApp } from "firebase-admin/app";
import {
  Timestamp as AdminTimestamp,
  FieldPath,
  FieldValue,
  getFirestore,
} from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { toAdminQuery } from "./admin_database.ts";
import { fromAdminData, fromAdminError, toAdminValue } from "./admin_values.ts";

// Building queries and values needs no server: nothing here reaches the network.
const firestore = getFirestore(initializeApp({ projectId: "demo-zephyra" }, "admin-adapter-test"));

describe("values for the Admin SDK", () => {
  it.each([
    ["an integer increment", increment(1), FieldValue.increment(1)],
    ["a fractional increment", increment(0.25), FieldValue.increment(0.25)],
    ["an array union", arrayUnion("BTC"), FieldValue.arrayUnion("BTC")],
    ["an array removal", arrayRemove("BTC"), FieldValue.arrayRemove("BTC")],
    ["the server time", serverTimestamp(), FieldValue.serverTimestamp()],
    ["a field deletion", deleteField(), FieldValue.delete()],
  ])("turns %s into the SDK's transform", (_case, ours, theirs) => {
    const converted = toAdminValue({ field: ours }) as { field: FieldValue };
    expect(converted.field.isEqual(theirs)).toBe(true);
  });

  it("keeps timestamps to the nanosecond both ways, inside maps and lists", () => {
    const moment = new Timestamp(1_797_000_000, 123_456_000);
    const stored = toAdminValue({ at: moment, list: [moment], nested: { at: moment } });
    expect((stored as { at: AdminTimestamp }).at).toBeInstanceOf(AdminTimestamp);
    expect(fromAdminData(stored as Record<string, unknown>)).toEqual({
      at: moment,
      list: [moment],
      nested: { at: moment },
    });
  });

  it("refuses a stored type the app does not keep, naming its field", () => {
    const read = () => fromAdminData({ place: { home: firestore.doc("a/b") } });
    expect(read).toThrow(/Unsupported stored value .* in "place.home"/);
  });
});

describe("errors of the Admin SDK", () => {
  it.each<[number, DocDbErrorCode]>([
    [5, "not-found"],
    [7, "permission-denied"],
    [10, "aborted"],
    [14, "unavailable"],
    [16, "unauthenticated"],
  ])("maps gRPC code %i to %s", (code, ours) => {
    const failure = Object.assign(new Error("refused"), { code });
    expect(fromAdminError(failure)).toEqual(new DocDbError(ours, "refused"));
  });

  it("passes other errors on unchanged", () => {
    const plain = new TypeError("bug");
    expect(fromAdminError(plain)).toBe(plain);
  });
});

describe("toAdminQuery", () => {
  const networks = collection("Q4_Zephyra_Faucet/All_Collection/Networks");

  it("carries filters, orderings and the limit", () => {
    const built = toAdminQuery(
      firestore,
      query(networks, where("status", "==", true), orderBy("index", "desc"), limit(10)),
    );
    const expected = firestore
      .collection(networks.path)
      .where("status", "==", true)
      .orderBy("index", "desc")
      .limit(10);
    expect(built.isEqual(expected)).toBe(true);
  });

  it("continues after a document by its ordering values, then its id", () => {
    const last: DocumentSnapshot = {
      id: "n7",
      path: `${networks.path}/n7`,
      exists: true,
      data: () => ({ index: 7 }),
      get: (field) => (field === "index" ? 7 : undefined),
    };
    const built = toAdminQuery(firestore, {
      ...query(networks, orderBy("index")),
      startAfter: last,
    });
    const expected = firestore
      .collection(networks.path)
      .orderBy("index")
      .orderBy(FieldPath.documentId())
      .startAfter(7, "n7");
    expect(built.isEqual(expected)).toBe(true);
  });

  it("queries a collection group and continues after a document by its full path", () => {
    const path = "Q4_Zephyra_Faucet/All_Collection/Users/u1/Transactions/t1";
    const last: DocumentSnapshot = {
      id: "t1",
      path,
      exists: true,
      data: () => ({ time: 5 }),
      get: (field) => (field === "time" ? 5 : undefined),
    };
    const built = toAdminQuery(
      firestore,
      query(
        collectionGroup("Transactions"),
        where("status", "==", "Pending"),
        orderBy("time"),
        startAfter(last),
      ),
    );
    const expected = firestore
      .collectionGroup("Transactions")
      .where("status", "==", "Pending")
      .orderBy("time")
      .orderBy(FieldPath.documentId())
      .startAfter(5, path);
    expect(built.isEqual(expected)).toBe(true);
  });
});
