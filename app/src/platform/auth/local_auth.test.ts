import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "./auth_port.ts";
import { LocalAuth } from "./local_auth.ts";
import { localSessionKey } from "./local_session.ts";

const origin = "http://stack.test";
const now = 1_800_000_000_000;
const session = {
  uid: "u1",
  email: "ada@example.org",
  displayName: "Ada",
  photoURL: null,
  token: "signed.token.value",
  refreshToken: "refresh-1",
  expiresAt: now + 3_600_000,
};
const reply = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

let calls: { path: string; body: unknown }[];
let answer: (path: string) => Response;

beforeEach(() => {
  localStorage.clear();
  calls = [];
  answer = () => reply({}, 500);
  vi.stubGlobal("fetch", async (url: URL, init: RequestInit) => {
    calls.push({ path: url.pathname, body: JSON.parse(String(init.body)) });
    return answer(url.pathname);
  });
});
afterEach(() => vi.unstubAllGlobals());

const localAuth = (clock = () => now) => new LocalAuth({ origin, clock });
const keep = (stored: unknown) => localStorage.setItem(localSessionKey, JSON.stringify(stored));

describe("LocalAuth", () => {
  it("reports the stored session's user at subscription and hands out its fresh token", async () => {
    keep(session);
    const auth = localAuth();
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    expect(seen).toEqual([
      { uid: "u1", email: "ada@example.org", displayName: "Ada", photoURL: null },
    ]);
    expect(await auth.getIdToken()).toBe("signed.token.value");
    expect(calls).toEqual([]);
  });

  it("renews a token about to expire once, however many ask, and keeps the new one", async () => {
    keep(session);
    answer = () => reply({ ...session, idToken: "renewed", expiresAt: now + 7_200_000 });
    const auth = localAuth(() => session.expiresAt - 60_000);
    const tokens = await Promise.all([auth.getIdToken(), auth.getIdToken()]);
    expect(tokens).toEqual(["renewed", "renewed"]);
    expect(calls).toEqual([{ path: "/local/auth/token", body: { refreshToken: "refresh-1" } }]);
    expect(JSON.parse(localStorage.getItem(localSessionKey) ?? "{}").token).toBe("renewed");
  });

  it("ends the session when the stack refuses its refresh token", async () => {
    keep(session);
    answer = (path) => (path === "/local/auth/token" ? reply({}, 401) : new Response(null));
    const auth = localAuth(() => session.expiresAt + 1);
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    expect(await auth.getIdToken()).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(localStorage.getItem(localSessionKey)).toBeNull();
  });

  it("keeps the present token when the stack cannot be reached for renewal", async () => {
    keep(session);
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await localAuth(() => session.expiresAt + 1).getIdToken()).toBe("signed.token.value");
  });

  it("signs in with a credential the stack accepts and reports the user", async () => {
    answer = () => reply({ ...session, idToken: "issued" });
    const auth = localAuth();
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    const credential = await auth.signInWithCredential({
      accessToken: "refresh-1",
      idToken: "chooser-token",
    });
    expect(credential.user?.uid).toBe("u1");
    expect(seen.map((user) => user?.uid ?? null)).toEqual([null, "u1"]);
    expect(await auth.getIdToken()).toBe("issued");
  });

  it.each([
    ["an empty credential (a cancelled chooser)", { accessToken: null, idToken: null }, 200],
    ["a refused refresh token", { accessToken: "revoked", idToken: "t" }, 401],
  ])("refuses %s and stays signed out", async (_case, credential, status) => {
    answer = () => reply({ ...session, idToken: "issued" }, status);
    const auth = localAuth();
    await expect(auth.signInWithCredential(credential)).rejects.toThrow();
    expect(auth.currentUser()).toBeNull();
  });

  it("signs out: removes the session, reports null and revokes the refresh token", async () => {
    keep(session);
    answer = () => new Response(null, { status: 204 });
    const auth = localAuth();
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    await auth.signOut();
    expect(seen.at(-1)).toBeNull();
    expect(localStorage.getItem(localSessionKey)).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect(calls).toEqual([{ path: "/local/auth/sign-out", body: { refreshToken: "refresh-1" } }]);
  });

  it.each([
    ["not JSON", "{uid"],
    ["without a uid", JSON.stringify({ ...session, uid: "" })],
    ["without a token", JSON.stringify({ ...session, token: undefined })],
    ["without a refresh token", JSON.stringify({ ...session, refreshToken: undefined })],
    ["with a numeric e-mail", JSON.stringify({ ...session, email: 5 })],
    ["a list", "[]"],
  ])("counts a session %s as signed out", (_case, stored) => {
    localStorage.setItem(localSessionKey, stored);
    expect(localAuth().currentUser()).toBeNull();
  });

  it("follows a sign-in made in another tab", () => {
    const events = new EventTarget();
    const auth = new LocalAuth({ origin, events });
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    keep(session);
    events.dispatchEvent(new StorageEvent("storage", { key: localSessionKey }));
    expect(seen.map((user) => user?.uid ?? null)).toEqual([null, "u1"]);
  });
});
