import type { AuthPort, AuthUser } from "./platform/auth/auth_port.ts";
import { keepSignedInHint } from "./signed_in_hint.ts";

/** The account service's sign-in state as the root reads it: undefined until its first event. */
export interface AuthState {
  current(): AuthUser | null | undefined;
  subscribe(onChange: () => void): () => void;
}

/**
 * Follows `auth` from now on. Subscribed before the first render, so that an account service
 * that answers at once (the local stack's, or a cached session) gives the first screen in the
 * first render, not a splash drawn and replaced.
 */
export function followAuthState(auth: AuthPort): AuthState {
  let user: AuthUser | null | undefined;
  const listeners = new Set<() => void>();
  auth.onAuthStateChanged((next) => {
    keepSignedInHint(next);
    user = next;
    for (const listener of [...listeners]) listener();
  });
  return {
    current: () => user,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}
