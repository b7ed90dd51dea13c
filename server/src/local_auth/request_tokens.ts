import type { Identity } from "@zephyra/docdb/wire/wire_session";
import { expiryOf, type IdTokenClaims, verifyIdToken } from "./id_tokens.ts";

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The claims of a request's `Authorization: Bearer <ID token>` header when the token is one this
 * stack signed and still fresh; null for a missing, malformed, forged or expired one.
 */
export function verifyRequestToken(
  secret: string,
  authorization: string | undefined,
  now: number = nowSeconds(),
): IdTokenClaims | null {
  const match = /^Bearer ([A-Za-z0-9_.-]+)$/.exec(authorization ?? "");
  return match?.[1] ? verifyIdToken(secret, match[1], now) : null;
}

/**
 * The check the document store runs on each connection's token: its uid and claims (what the
 * access rules see as `request.auth`), or null to refuse.
 */
export function databaseAuthenticator(secret: string) {
  return async (token: string | undefined): Promise<Identity | null> => {
    const claims = token ? verifyIdToken(secret, token, nowSeconds()) : null;
    if (!claims) return null;
    const { uid, email, name, picture } = claims;
    return {
      uid,
      token: { sub: uid, email, name, picture },
      expiresAt: expiryOf(token ?? "") * 1000,
    };
  };
}
