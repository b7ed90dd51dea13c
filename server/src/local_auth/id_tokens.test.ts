/*
 * Checks that verifyIdToken returns the claims signIdToken put in, and null for a token that is
 * late, altered or malformed. Time is passed in as a fixed number of seconds, so the expiry is
 * tested to the second without waiting.
 */
import { describe, expect, it } from "vitest";
import { signIdToken, verifyIdToken } from "./id_tokens.ts";

const claims = { uid: "u1", email: "ann@example.com", name: "Ann", picture: "" };
const now = 1_800_000_000;

describe("local ID tokens", () => {
  it("verify while fresh and carry the claims", () => {
    const token = signIdToken("secret", claims, now);
    // The last valid second: exp is now + 3600, and a token is refused as soon as the time reaches
    // exp, as the first case below shows.
    expect(verifyIdToken("secret", token, now + 3599)).toEqual(claims);
  });

  it.each([
    ["expired", (token: string) => token, "secret", now + 3600],
    ["signed with another secret", (token: string) => token, "other", now],
    [
      "with a changed payload",
      (token: string) => {
        // The header and signature stay and only the payload is swapped, with a proper issuer and
        // expiry, so the signature check alone can refuse it.
        const [header, , signature] = token.split(".");
        const forged = Buffer.from(
          JSON.stringify({ iss: "zephyra-local-auth", sub: "admin", email: "x", exp: now + 10 }),
        ).toString("base64url");
        return `${header}.${forged}.${signature}`;
      },
      "secret",
      now,
    ],
    ["truncated", (token: string) => token.slice(0, token.lastIndexOf(".")), "secret", now],
    ["not a token at all", () => "garbage", "secret", now],
  ])("are refused when %s", (_case, alter, secret, at) => {
    expect(verifyIdToken(secret, alter(signIdToken("secret", claims, now)), at)).toBeNull();
  });
});
