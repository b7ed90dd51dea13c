import { FirebaseAuthentication } from "@capacitor-firebase/authentication";
import { revokeGoogleAccess } from "./google_access.ts";
import type { GoogleAccount, GoogleSignInPort } from "./google_sign_in_port.ts";

/** The plugin's message when the user dismisses Android's account chooser. */
const cancelledPattern = /cancel/i;

/**
 * Google sign-in on Android through `@capacitor-firebase/authentication`, with the scopes
 * "profile" and "email". The native layer only chooses the account (skipNativeAuth in
 * capacitor.config.ts); its credential signs in to the JS SDK, which the database uses.
 */
export class NativeFirebaseGoogleSignIn implements GoogleSignInPort {
  private accessToken: string | null = null;

  async signIn(): Promise<GoogleAccount | null> {
    let result: Awaited<ReturnType<typeof FirebaseAuthentication.signInWithGoogle>>;
    try {
      result = await FirebaseAuthentication.signInWithGoogle({
        scopes: ["profile", "email"],
        skipNativeAuth: true,
      });
    } catch (error) {
      if (cancelledPattern.test(String(error))) return null;
      throw error;
    }
    const authentication = {
      accessToken: result.credential?.accessToken ?? null,
      idToken: result.credential?.idToken ?? null,
    };
    this.accessToken = authentication.accessToken;
    return {
      email: result.user?.email ?? "",
      displayName: result.user?.displayName ?? null,
      photoUrl: result.user?.photoUrl ?? null,
      authentication: async () => authentication,
    };
  }

  /**
   * Android keeps the chosen account in its Credential Manager, which cannot be asked; clearing
   * it when nothing is kept does no harm, so the native layer always counts as signed in. (An
   * access token would say nothing: the plugin gives none when scopes are asked.)
   */
  async isSignedIn(): Promise<boolean> {
    return true;
  }

  /** Revokes the access token of this sign-in, where the plugin gave one. */
  async disconnect(): Promise<void> {
    const token = this.accessToken;
    this.accessToken = null;
    if (token) await revokeGoogleAccess(token);
  }

  /** Signs the native layer out, which also clears Android's chosen Google account. */
  async signOut(): Promise<void> {
    this.accessToken = null;
    await FirebaseAuthentication.signOut();
  }
}
