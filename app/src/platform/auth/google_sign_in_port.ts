import type { GoogleAuthentication } from "./auth_port.ts";

/** A Google account chosen on this device. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** The account's access and identity tokens. */
  authentication(): Promise<GoogleAuthentication>;
}

/** Google's account chooser, with the scopes "profile" and "email". */
export interface GoogleSignInPort {
  /** Lets the user choose an account; null when they cancel. */
  signIn(): Promise<GoogleAccount | null>;
  /** Whether an account was chosen and not signed out. */
  isSignedIn(): Promise<boolean>;
  /** Revokes the app's access to the chosen account. */
  disconnect(): Promise<void>;
  /** Forgets the chosen account. */
  signOut(): Promise<void>;
}
