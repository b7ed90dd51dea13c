import { initializeApp } from "firebase/app";
import type { FirebaseOptions } from "../../production_settings.ts";
import { FirebaseAuth } from "./firebase_auth.ts";
import { FirebaseGoogleSignIn } from "./firebase_google_sign_in.ts";

/** An operator's Firebase session: their current ID token (renewed as needed) and sign-out. */
export interface OperatorAccount {
  idToken(): Promise<string>;
  signOut(): Promise<void>;
}

/**
 * Google's chooser, then Firebase Authentication with its credential, for the operator console.
 * The sign-in mints a new ID token, so a newly granted operator claim is in it.
 */
export async function firebaseOperatorSignIn(
  options: FirebaseOptions,
): Promise<OperatorAccount | null> {
  const app = initializeApp(options, "operator-console");
  const auth = new FirebaseAuth(app);
  const account = await new FirebaseGoogleSignIn(app).signIn();
  if (!account) return null;
  await auth.signInWithCredential(await account.authentication());
  return {
    async idToken() {
      const token = await auth.getIdToken();
      if (!token) throw new Error("The Google sign-in has ended; sign in again");
      return token;
    },
    signOut: () => auth.signOut(),
  };
}
