/*
 * Exercises the signed-in holders against an embedded database, from their start values to the end
 * of their live streams. Each test gets a new database, newly installed ports and new holders.
 * Reading `user` or `generalData` is what starts following a document, so the tests pick the
 * moment of that first read with care.
 */
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { deleteDoc, doc, setDoc } from "@zephyra/docdb/refs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { authUser, FakeAuth } from "#/testing/fake_auth.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { SignedInHolders } from "./signed_in_holders.ts";

let database: EmbeddedDatabase;
let holders: SignedInHolders;

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  installPorts({ database, auth: new FakeAuth(authUser("u1")) });
  holders = new SignedInHolders();
});

afterEach(async () => {
  // The streams end before the database they read from is closed. After the last test this is a
  // second dispose.
  holders.dispose();
  await database.close();
});

describe("SignedInHolders", () => {
  it("starts the user record empty and the settings at the placeholder", () => {
    expect(holders.user.value.status).toBeUndefined();
    expect(holders.user.value.uid).toBeUndefined();
    expect(holders.generalData.value).toMatchObject({ status: true, ads1: true, website: "" });
    expect(holders.appDataProvider.setPerClaim).toBe(1e-8);
  });

  it("creates each holder once, on first read", () => {
    // Two reads must give the same object; otherwise screens would subscribe to different holders
    // and miss each other's changes.
    expect(holders.faucetProvider).toBe(holders.faucetProvider);
    expect(holders.user).toBe(holders.user);
  });

  it.each([
    ["becomes unreadable", () => setDoc(database, AppDetail.appCol, { status: "off" })],
    ["is deleted", () => deleteDoc(database, AppDetail.appCol)],
  ])("falls back to the placeholder settings when the app document %s", async (_case, spoil) => {
    await setDoc(database, AppDetail.appCol, { status: false, ads1: false, website: "http://x" });
    const settings = holders.generalData;
    // The stored false must arrive first: the placeholder's status is already true, so without
    // this wait the later one would pass before the document had been spoiled.
    await vi.waitFor(() => expect(settings.value.status).toBe(false));
    await spoil();
    await vi.waitFor(() => expect(settings.value.status).toBe(true));
    expect(settings.value).toMatchObject({ ads1: true, website: "", dailyBonusMultiple: 1 });
  });

  it("stops following the documents once the frame is gone", async () => {
    const userDoc = doc(`${AppDetail.usersCollection}/u1`);
    await setDoc(database, userDoc, { uid: "u1", name: "Ada" });
    // Kept in a variable, so the same stream value is examined after the holders are disposed of.
    const user = holders.user;
    await vi.waitFor(() => expect(user.value.name).toBe("Ada"));
    holders.dispose();
    await setDoc(database, userDoc, { name: "Grace" }, { merge: true });
    // Waiting for a condition cannot show that nothing happens, so a short pause gives a stray
    // snapshot time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(user.value.name).toBe("Ada");
  });
});
