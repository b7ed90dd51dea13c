/*
 * Checks the two ways a token arrives: in a request's Authorization header and bare on a database
 * connection. Both rest on verifyIdToken, but the header check takes the time as an argument while
 * the database check reads the clock itself.
 */
import { describe, expect, it } from "vitest";
import { signIdToken } from "./id_tokens.ts";
import { databaseAuthenticator, verifyRequestToken } from "./request_tokens.ts";

const now = 1_800_000_000;
const token = signIdToken("secret", { uid: "u1", email: "a@b.c", name: "A", picture: "" }, now);

describe("request tokens", () => {
  it.each([
    ["a fresh token", `Bearer ${token}`, "u1"],
    ["no header", undefined, null],
    ["another scheme", `Basic ${token}`, null],
    ["a forged token", `Bearer ${token.slice(0, -2)}xx`, null],
  ])("%s gives %j", (_case, header, uid) => {
    expect(verifyRequestToken("secret", header, now)?.uid ?? null).toBe(uid);
  });

  it("refuses a database connection without a token of this stack, and gives the rules its claims", async () => {
    const authenticate = databaseAuthenticator("secret");
    expect(await authenticate(undefined)).toBeNull();
    expect(await authenticate("garbage")).toBeNull();
    // The token must be signed at the real time, as the authenticator takes no clock; the fixed
    // now above would not match it.
    const issued = Math.floor(Date.now() / 1000);
    const fresh = signIdToken(
      "secret",
      { uid: "u2", email: "a@b.c", name: "", picture: "" },
      issued,
    );
    // The uid appears again as sub for the access rules, and the expiry is turned from seconds
    // into milliseconds.
    expect(await authenticate(fresh)).toEqual({
      uid: "u2",
      token: { sub: "u2", email: "a@b.c", name: "", picture: "" },
      expiresAt: (issued + 3600) * 1000,
    });
  });
});
