import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPorts } from "#/platform/ports.ts";
import { authUser, FakeAuth } from "#/testing/fake_auth.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { AccountSetup } from "./account_setup.ts";

let database: EmbeddedDatabase;
let kept: Map<string, string>;
const user = authUser("u1");
const signIn = () => AccountSetup.afterSignIn(user, "India", Promise.resolve("push-1"));
const appData = doc(`${AppDetail.appCollection}/App_Detail/App_Data`);
const userDoc = (uid: string) => doc(`${AppDetail.usersCollection}/${uid}`);

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  kept = new Map([
    ["refId", "ann1"],
    ["name", "Ann"],
  ]);
  installPorts({
    database,
    auth: new FakeAuth(user),
    networkTime: { now: async () => Date.now() },
    geolocation: { lookup: async () => ({ status: "success", country: "Peru" }) },
    messaging: { getToken: () => Promise.reject(new Error("no token")) },
    keyValueStorage: {
      get: async (key) => kept.get(key) ?? null,
      set: async (key, value) => void kept.set(key, value),
    },
  });
  await setDoc(database, appData, { users: 0 });
});
afterEach(() => database.close());

const users = async () => (await database.getDoc(appData)).get("users");
const keptReferrer = () => [kept.get("refId"), kept.get("name")];

describe("AccountSetup", () => {
  it("creates one account when the sign-in and the signed-in frame set it up together", async () => {
    await Promise.all([signIn(), AccountSetup.ensureAccount()]);
    expect(await users()).toBe(1);
    expect((await database.getDoc(userDoc("u1"))).data()).toMatchObject({
      country: "India",
      referredBy: "ann1",
    });
  });

  it("forgets the referrer once an account has been created with it", async () => {
    await signIn();
    expect(keptReferrer()).toEqual(["", ""]);
  });

  it("forgets the referrer at the sign-in of a user who has an account", async () => {
    await setDoc(database, userDoc("u1"), { uid: "u1", email: user.email });
    await signIn();
    expect(keptReferrer()).toEqual(["", ""]);
    expect((await database.getDoc(userDoc("u1"))).get("idToken")).toBe("push-1");
    expect(await users()).toBe(0);
  });

  it("creates the account of a user whose address another account holds", async () => {
    await setDoc(database, userDoc("old1"), { uid: "old1", email: user.email });
    await expect(signIn()).rejects.toThrow();
    await AccountSetup.ensureAccount();
    // Gathered again: the country of now, and no push token where none can be had.
    expect((await database.getDoc(userDoc("u1"))).data()).toMatchObject({
      uid: "u1",
      country: "Peru",
      idToken: "",
    });
    expect(await users()).toBe(1);
  });

  it("leaves an existing account alone and fails when it cannot be created", async () => {
    await setDoc(database, userDoc("u1"), { uid: "u1", status: true });
    await AccountSetup.ensureAccount();
    expect(await users()).toBe(0);
    installPorts({ auth: new FakeAuth(authUser("u2")) });
    await database.close();
    await expect(AccountSetup.ensureAccount()).rejects.toThrow();
  });
});
