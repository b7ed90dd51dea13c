import { beforeEach, describe, expect, it } from "vitest";
import type { AuthUser } from "./auth_port.ts";
import { LocalAuth, localSessionKey } from "./local_auth.ts";

const session = {
  uid: "u1",
  email: "ada@example.org",
  displayName: "Ada",
  photoURL: null,
  token: "signed.token.value",
};

describe("LocalAuth", () => {
  beforeEach(() => localStorage.clear());

  it("reports the stored session's user at subscription and hands out its token", async () => {
    localStorage.setItem(localSessionKey, JSON.stringify(session));
    const auth = new LocalAuth();
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    expect(seen).toEqual([
      { uid: "u1", email: "ada@example.org", displayName: "Ada", photoURL: null },
    ]);
    expect(await auth.getIdToken()).toBe("signed.token.value");
  });

  it("signs out: removes the session and reports null", async () => {
    localStorage.setItem(localSessionKey, JSON.stringify(session));
    const auth = new LocalAuth();
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    await auth.signOut();
    expect(seen.at(-1)).toBeNull();
    expect(localStorage.getItem(localSessionKey)).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
  });

  it.each([
    ["not JSON", "{uid"],
    ["without a uid", JSON.stringify({ ...session, uid: "" })],
    ["without a token", JSON.stringify({ ...session, token: undefined })],
    ["with a numeric e-mail", JSON.stringify({ ...session, email: 5 })],
    ["a list", "[]"],
  ])("counts a session %s as signed out", (_case, stored) => {
    localStorage.setItem(localSessionKey, stored);
    expect(new LocalAuth().currentUser()).toBeNull();
  });

  it("follows a sign-in made in another tab", () => {
    const events = new EventTarget();
    const auth = new LocalAuth(localStorage, events);
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    localStorage.setItem(localSessionKey, JSON.stringify(session));
    events.dispatchEvent(new StorageEvent("storage", { key: localSessionKey }));
    expect(seen.map((user) => user?.uid ?? null)).toEqual([null, "u1"]);
  });
});
