import type { AuthPort, UserCredential } from "../platform/auth/auth_port.ts";
import type { GoogleSignInPort } from "../platform/auth/google_sign_in_port.ts";
import { port } from "../platform/ports.ts";
import { Utils } from "../utils/utils.ts";
import { FirestoreServices } from "./firestore_services.ts";

const signInFailed = "Error While Sign in. Please Try Again later";
/** How long account creation waits for the device's push token before it goes on without it. */
export const pushTokenWaitMs = 10_000;
const accountNotCreated = "Your account could not be created. Please sign in again";

/** Google sign-in into the account service, with the account's creation on first sign-in. */
export class FirebaseAuthServices {
  private readonly auth: AuthPort = port("auth");
  private readonly googleSignIn: GoogleSignInPort = port("googleSignIn");

  /**
   * Signs in with a Google account; true whenever it returns, failures of the account service
   * being shown as toasts. It fails only when the account choice fails. The push token is asked
   * for meanwhile and only the account's document waits for it: a device whose Cloud Messaging
   * does not answer still signs in.
   */
  async signInWithGoogle(): Promise<boolean | undefined> {
    const pushToken = pushTokenOrNone();
    const country = await FirestoreServices.getCountryForSignup();
    Utils.showLoading();
    const account = await this.googleSignIn.signIn();
    const authentication = account
      ? await account.authentication()
      : { accessToken: null, idToken: null };
    let credential: UserCredential;
    try {
      credential = await this.auth.signInWithCredential(authentication);
    } catch (error) {
      console.debug(`Sign-in failed: ${String(error)}`);
      Utils.showToasts(`Error: ${signInFailed}`);
      void this.signOut();
      return true;
    }
    this.afterSignIn(credential, country, pushToken);
    return true;
  }

  /**
   * Signs out of Google (revoking the app's access) and of the account service. A Google step
   * that fails (offline, say) is only logged: the user is signed out of the app all the same.
   */
  async signOut(): Promise<void> {
    console.debug("Logout Called");
    try {
      if (await this.googleSignIn.isSignedIn()) {
        await this.googleSignIn.disconnect().catch((error: unknown) => {
          console.debug(`Revoking the Google access failed: ${String(error)}`);
        });
        await this.googleSignIn.signOut();
      }
    } catch (error) {
      console.debug(`Google sign-out failed: ${String(error)}`);
    }
    await this.auth.signOut();
  }

  /** Creates the account of a new e-mail address or refreshes a known one; not waited for. */
  private afterSignIn(
    credential: UserCredential,
    country: string | undefined,
    pushTokenAnswer: Promise<string>,
  ): void {
    const { user } = credential;
    if (!user) {
      Utils.showToasts(signInFailed);
      return;
    }
    void FirestoreServices.checkIfUserEmailisPresent(user.email ?? "").then(
      async (present) => {
        const pushToken = await pushTokenAnswer;
        if (present) {
          await FirestoreServices.recordRepeatSignIn(pushToken).catch((error: unknown) =>
            console.debug(`Repeat sign-in update failed: ${String(error)}`),
          );
          return;
        }
        const account = { ...user, name: user.displayName, country, pushToken };
        await FirestoreServices.createAccount(account).catch((error: unknown) =>
          this.accountFailed(error),
        );
      },
      (error: unknown) => console.debug(`E-mail lookup failed: ${String(error)}`),
    );
  }

  /** A half-made sign-in must not leave the user waiting: they are signed out to try again. */
  private accountFailed(error: unknown): void {
    console.debug(`Account set-up failed: ${String(error)}`);
    Utils.showToasts(accountNotCreated, false);
    void this.signOut();
  }
}

/**
 * The device's push token, or "" when Cloud Messaging fails or has not answered within
 * `pushTokenWaitMs`; never fails.
 */
function pushTokenOrNone(): Promise<string> {
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => resolve(""), pushTokenWaitMs);
    Promise.resolve()
      .then(() => port("messaging").getToken())
      .then(
        (token) => resolve(token),
        (error: unknown) => {
          console.debug(`No push token: ${String(error)}`);
          resolve("");
        },
      )
      .finally(() => clearTimeout(giveUp));
  });
}
