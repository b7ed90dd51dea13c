import type { FirebaseApp } from "firebase/app";
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  getAuth,
  signInWithPopup,
} from "firebase/auth";
import type { GoogleAuthentication } from "./auth_port.ts";
import { revokeGoogleAccess } from "./google_access.ts";
import type { GoogleAccount, GoogleSignInPort } from "./google_sign_in_port.ts";

/** Firebase's codes for a chooser the user closed. */
const cancelledCodes = new Set(["auth/popup-closed-by-user", "auth/cancelled-popup-request"]);

const codeOf = (error: unknown) =>
  typeof error === "object" && error !== null && "code" in error ? String(error.code) : "";

/**
 * Google's account chooser in a browser: Firebase's sign-in pop-up with the scopes "profile" and
 * "email". The pop-up's Google credential is what the app then signs in with. Authentication is
 * set up without a pop-up resolver (see firebase_auth.ts), so the pop-up is given its own.
 */
export class FirebaseGoogleSignIn implements GoogleSignInPort {
  private readonly app: FirebaseApp;
  private accessToken: string | null = null;

  constructor(app: FirebaseApp) {
    this.app = app;
  }

  async signIn(): Promise<GoogleAccount | null> {
    const provider = new GoogleAuthProvider();
    provider.addScope("profile");
    provider.addScope("email");
    let result: Awaited<ReturnType<typeof signInWithPopup>>;
    try {
      result = await signInWithPopup(getAuth(this.app), provider, browserPopupRedirectResolver);
    } catch (error) {
      if (cancelledCodes.has(codeOf(error))) return null;
      throw error;
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    const authentication: GoogleAuthentication = {
      accessToken: credential?.accessToken ?? null,
      idToken: credential?.idToken ?? null,
    };
    this.accessToken = authentication.accessToken;
    const { email, displayName, photoURL } = result.user;
    return {
      email: email ?? "",
      displayName,
      photoUrl: photoURL,
      authentication: async () => authentication,
    };
  }

  async isSignedIn(): Promise<boolean> {
    return this.accessToken !== null;
  }

  /** Revokes the access token the chooser granted. */
  async disconnect(): Promise<void> {
    const token = this.accessToken;
    this.accessToken = null;
    if (token) await revokeGoogleAccess(token);
  }

  async signOut(): Promise<void> {
    this.accessToken = null;
  }
}
