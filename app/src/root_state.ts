import type { ReactNode } from "react";
import type { AuthPort, AuthUser } from "./platform/auth/auth_port.ts";
import { keepSignedInHint } from "./signed_in_hint.ts";

/** A signed-in user's app as its own chunk gives it: started for them, drawn by `view`. */
export interface SignedInApp {
  readonly view: (user: AuthUser) => ReactNode;
  /** Ends what the app started for the user (its live reads). */
  dispose(): void;
}

/** What the root shows. */
export type RootScreen =
  /** Until the account service's first answer, and while a signed-in user's app loads. */
  | { readonly kind: "loading" }
  | { readonly kind: "signedOut" }
  | { readonly kind: "signedIn"; readonly user: AuthUser; readonly app: SignedInApp }
  /** The signed-in app could not be loaded. */
  | { readonly kind: "failed"; readonly error: unknown };

/** The root's screen as React reads it. */
export interface RootState {
  current(): RootScreen;
  subscribe(onChange: () => void): () => void;
}

/**
 * Follows `auth` from now on, and starts a signed-in user's app (`startSignedIn`, from its own
 * chunk) as soon as the account service names them. Both happen outside React's render: an
 * account service that answers at once gives the first screen in the first render, the app's
 * live reads are started exactly once per sign-in, and the signed-in app is drawn the moment
 * its chunk has run, not behind a suspended render that React reveals only later.
 */
export function followRootState(
  auth: AuthPort,
  startSignedIn: (user: AuthUser) => Promise<SignedInApp>,
): RootState {
  let screen: RootScreen = { kind: "loading" };
  let started: { readonly uid: string; readonly app: Promise<SignedInApp> } | undefined;
  const listeners = new Set<() => void>();
  const show = (next: RootScreen) => {
    screen = next;
    for (const listener of [...listeners]) listener();
  };
  const end = () => {
    void started?.app.then(
      (app) => app.dispose(),
      () => {},
    );
    started = undefined;
  };
  auth.onAuthStateChanged((user) => {
    keepSignedInHint(user);
    if (user && started?.uid === user.uid) {
      // The same account again (a renewed token): its app goes on, with the account's details.
      if (screen.kind === "signedIn") show({ ...screen, user });
      return;
    }
    end();
    if (!user) return show({ kind: "signedOut" });
    const app = startSignedIn(user);
    const own = { uid: user.uid, app };
    started = own;
    show({ kind: "loading" });
    app.then(
      (loaded) => started === own && show({ kind: "signedIn", user, app: loaded }),
      (error: unknown) => started === own && show({ kind: "failed", error }),
    );
  });
  return {
    current: () => screen,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}
