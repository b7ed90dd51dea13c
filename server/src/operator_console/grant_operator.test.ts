import { describe, expect, it } from "vitest";
import { type ClaimsAuth, setOperatorClaim } from "./grant_operator.ts";

/** firebase-admin's Auth over one account, recording what was done to it. */
function oneAccount(customClaims?: Record<string, unknown>) {
  const done: string[] = [];
  const account = { uid: "g1", customClaims };
  const auth: ClaimsAuth = {
    async getUserByEmail(email) {
      if (email !== "ops@example.org") throw new Error("auth/user-not-found");
      return account;
    },
    async setCustomUserClaims(uid, claims) {
      done.push(`claims ${uid} ${JSON.stringify(claims)}`);
    },
    async revokeRefreshTokens(uid) {
      done.push(`revoke ${uid}`);
    },
  };
  return { auth, done };
}

describe("granting the operator claim", () => {
  it("adds the claim and keeps the account's other claims", async () => {
    const { auth, done } = oneAccount({ tier: "gold" });
    expect(await setOperatorClaim(auth, "ops@example.org", true)).toBe("g1");
    expect(done).toEqual(['claims g1 {"tier":"gold","operator":true}']);
  });

  it("takes the claim away and ends the account's sessions at once", async () => {
    const { auth, done } = oneAccount({ operator: true, tier: "gold" });
    await setOperatorClaim(auth, "ops@example.org", false);
    expect(done).toEqual(['claims g1 {"tier":"gold"}', "revoke g1"]);
  });

  it("fails for an address without an account and changes nothing", async () => {
    const { auth, done } = oneAccount();
    await expect(setOperatorClaim(auth, "nobody@example.org", true)).rejects.toThrow("not-found");
    expect(done).toEqual([]);
  });
});
