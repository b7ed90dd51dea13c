import { createHmac, timingSafeEqual } from "node:crypto";
import type { IdTokenVerifier } from "../backend_api/request_auth.ts";

/** What a local ID token says about its holder. */
export interface IdTokenClaims {
  uid: string;
  email: string;
  name: string;
  picture: string;
}

const issuer = "zephyra-local-auth";
const lifetimeSeconds = 3600;

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString("base64url");
}

function signature(secret: string, body: string): Buffer {
  return createHmac("sha256", secret).update(body).digest();
}

/** Signs an ID token (a JWT with HS256) valid for an hour from `nowSeconds`. */
export function signIdToken(secret: string, claims: IdTokenClaims, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const payload = base64url(
    JSON.stringify({
      iss: issuer,
      sub: claims.uid,
      email: claims.email,
      name: claims.name,
      picture: claims.picture,
      iat: nowSeconds,
      exp: nowSeconds + lifetimeSeconds,
    }),
  );
  const body = `${header}.${payload}`;
  return `${body}.${base64url(signature(secret, body))}`;
}

function parsePayload(text: string): Record<string, unknown> | null {
  try {
    const payload: unknown = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    return typeof payload === "object" && payload !== null
      ? (payload as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The expiry (seconds since the epoch) of a token `verifyIdToken` accepted. */
export function expiryOf(token: string): number {
  const payload = parsePayload(token.split(".")[1] ?? "");
  return typeof payload?.exp === "number" ? payload.exp : 0;
}

/** The claims of a token this stack signed and that has not expired; null for anything else. */
export function verifyIdToken(
  secret: string,
  token: string,
  nowSeconds: number,
): IdTokenClaims | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [header, payloadText, signatureText] = parts as [string, string, string];
  const expected = signature(secret, `${header}.${payloadText}`);
  const given = Buffer.from(signatureText, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const payload = parsePayload(payloadText);
  if (payload?.iss !== issuer || typeof payload.exp !== "number" || payload.exp <= nowSeconds) {
    return null;
  }
  const { sub, email, name, picture } = payload;
  if (typeof sub !== "string" || typeof email !== "string") return null;
  return {
    uid: sub,
    email,
    name: typeof name === "string" ? name : "",
    picture: typeof picture === "string" ? picture : "",
  };
}

/** The backend's verifier of tokens signed by the local sign-in with `secret`. */
export function localIdTokenVerifier(secret: string, clock: () => number = Date.now) {
  const verifier: IdTokenVerifier = async (token) =>
    verifyIdToken(secret, token, Math.floor(clock() / 1000))?.uid ?? null;
  return verifier;
}
