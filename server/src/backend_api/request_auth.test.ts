import { describe, expect, it } from "vitest";
import { localIdTokenVerifier } from "../local_auth/id_tokens.ts";
import { now, secret, tokenFor } from "./backend_fixture.ts";
import { adminIdTokenVerifier, bearerToken } from "./request_auth.ts";

describe("ID token verifiers", () => {
  it("give the uid of a local token while it is fresh", async () => {
    const verify = localIdTokenVerifier(secret, () => now);
    expect(await verify(tokenFor("u1"))).toBe("u1");
    expect(await localIdTokenVerifier(secret, () => now + 3_600_000)(tokenFor("u1"))).toBeNull();
    expect(await localIdTokenVerifier("other", () => now)(tokenFor("u1"))).toBeNull();
  });

  it("ask firebase-admin with the revocation check and turn its refusals into null", async () => {
    const asked: [string, boolean | undefined][] = [];
    const verify = adminIdTokenVerifier({
      async verifyIdToken(token, checkRevoked) {
        asked.push([token, checkRevoked]);
        if (token !== "good") throw new Error("auth/id-token-revoked");
        return { uid: "u9" };
      },
    });
    expect(await verify("good")).toBe("u9");
    expect(await verify("revoked")).toBeNull();
    expect(asked).toEqual([
      ["good", true],
      ["revoked", true],
    ]);
  });

  it.each([
    ["Bearer abc.def", "abc.def"],
    ["bearer abc", "abc"],
    ["Basic abc", undefined],
    ["Bearer a b", undefined],
    [undefined, undefined],
  ])("read the bearer token of %s", (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});
