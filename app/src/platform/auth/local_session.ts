import type { AuthUser } from "./auth_port.ts";

/** The localStorage key of the local stack's sign-in session. */
export const localSessionKey = "zephyra.auth.session";

/** The ID token is renewed this long before it expires. */
export const renewalMarginMs = 5 * 60 * 1000;

/** The local sign-in session: the account, its ID token and what renews that token. */
export interface LocalSession extends AuthUser {
  readonly token: string;
  readonly refreshToken: string;
  /** When the ID token expires, in epoch milliseconds. */
  readonly expiresAt: number;
}

/** A text or null; false when the value is of another type. */
const optionalText = (value: unknown): string | null | false =>
  value === undefined || value === null ? null : typeof value === "string" && value;

/** Reads a session from its JSON text; anything incomplete or wrongly typed gives null. */
export function parseSession(text: string): LocalSession | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  return sessionOf(value as Record<string, unknown>);
}

/** A session from a sign-in reply or a stored map, or null when it lacks a part. */
export function sessionOf(stored: Record<string, unknown>): LocalSession | null {
  const { uid, token, refreshToken, expiresAt } = stored;
  const email = optionalText(stored.email);
  const displayName = optionalText(stored.displayName);
  const photoURL = optionalText(stored.photoURL);
  if (typeof uid !== "string" || uid === "" || typeof token !== "string" || token === "") {
    return null;
  }
  if (typeof refreshToken !== "string" || refreshToken === "") return null;
  if (typeof expiresAt !== "number" || !Number.isFinite(expiresAt)) return null;
  if (email === false || displayName === false || photoURL === false) return null;
  return { uid, email, displayName, photoURL, token, refreshToken, expiresAt };
}
