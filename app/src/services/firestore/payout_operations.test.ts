import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import type { DocumentDatabase } from "@zephyra/docdb/port";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { Timestamp } from "@zephyra/docdb/values";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { FirestoreServices } from "#/services/firestore_services.ts";
import { authUser, FakeAuth } from "#/testing/fake_auth.ts";
import { AppDetail } from "#/utils/app_detail.ts";

let database: EmbeddedDatabase;
const networkDoc = (id: string) => doc(`${AppDetail.appCollection}/Networks/${id}`);

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  installPorts({ database, auth: new FakeAuth(authUser("u1")) });
});

afterEach(() => database.close());

describe("FirestoreServices.fetchWithdrawalServices", () => {
  it("lists the listed methods of the coin, leaving out one holding a wrongly typed value", async () => {
    await setDoc(database, networkDoc("a"), { title: "A", status: true, supportedCoins: ["USDT"] });
    await setDoc(database, networkDoc("b"), {
      title: "B",
      status: false,
      supportedCoins: ["USDT"],
    });
    expect((await FirestoreServices.fetchWithdrawalServices("USDT"))?.map((m) => m.title)).toEqual([
      "A",
    ]);
    await setDoc(database, networkDoc("c"), {
      title: "C",
      status: true,
      supportedCoins: ["USDT"],
      minimum: { USDT: "lots" },
    });
    await setDoc(database, networkDoc("d"), { title: "D", status: true, supportedCoins: ["USDT"] });
    const methods = await FirestoreServices.fetchWithdrawalServices("USDT");
    expect(methods?.map((method) => method.title)).toEqual(["A", "D"]);
  });

  it("gives no value when nothing matches and an empty list when the query fails", async () => {
    expect(await FirestoreServices.fetchWithdrawalServices("DOGE")).toBeUndefined();
    const failing: DocumentDatabase = Object.create(database);
    failing.getDocs = () => Promise.reject(new Error("offline"));
    installPorts({ database: failing });
    expect(await FirestoreServices.fetchWithdrawalServices("USDT")).toEqual([]);
  });
});

describe("FirestoreServices.getNextPaymentDate", () => {
  it("reads the stored moment in milliseconds, and 0 for a user without one", async () => {
    const userDoc = doc(`${AppDetail.usersCollection}/u1`);
    await setDoc(database, userDoc, { uid: "u1" });
    expect(await FirestoreServices.getNextPaymentDate()).toBe(0);
    await setDoc(database, userDoc, { nextPayment: Timestamp.fromMillis(1_800_000_000_123) });
    expect(await FirestoreServices.getNextPaymentDate()).toBe(1_800_000_000_123);
  });
});
