import type { AuthUser } from "./platform/auth/auth_port.ts";

/**
 * Whether somebody was signed in when the app last ran, kept where index.html reads it before
 * any script has loaded: a returning player's start then fetches the dashboard's chunks at once.
 * Only a hint: the account service decides who is signed in.
 */
const signedInHintKey = "zephyra.signedIn";

/** Keeps the hint in step with the account service's answer. */
export function keepSignedInHint(user: AuthUser | null): void {
  try {
    if (user) localStorage.setItem(signedInHintKey, "1");
    else localStorage.removeItem(signedInHintKey);
  } catch {
    // Storage refused (a private window): the start is only slower.
  }
}
