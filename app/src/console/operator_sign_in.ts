import { buildSettings } from "#/build_settings.ts";
import { ConsoleClient } from "./console_client.ts";

/** A signed-in operator: who they are, the client that signs their requests, and sign-out. */
export interface OperatorSession {
  readonly operator: string;
  readonly client: ConsoleClient;
  signOut(): Promise<void>;
}

/** Where the operator endpoints are: beside the backend API the app calls. */
function backendOrigin(): string {
  return buildSettings.backendBaseUrl.replace(/\/expressApi\/?$/, "");
}

/** Checks a credential against the backend and gives the session it opens. */
async function openSession(
  token: () => Promise<string>,
  signOut: () => Promise<void> = async () => {},
): Promise<OperatorSession> {
  const client = new ConsoleClient(backendOrigin(), token);
  const { operator } = await client.get<{ operator: string }>("Sign-in", "/console/session");
  return { operator, client, signOut };
}

/** How operators sign in with this build: the admin token locally, Google in production. */
export const signInKind: "admin-token" | "google" =
  import.meta.env.VITE_PLATFORM === "firebase" ? "google" : "admin-token";

/** Signs in with the admin token; it stays in this page's memory only. */
export function signInWithAdminToken(adminToken: string): Promise<OperatorSession> {
  const token = adminToken.trim();
  return openSession(async () => token);
}

/**
 * Signs in with an operator's Google account through Firebase Authentication: the chooser, or
 * with `restore` the session Firebase kept from an earlier visit (null when there is none). Only
 * the Firebase build holds the SDK: the build fixes VITE_PLATFORM, so the other builds leave
 * this branch out.
 */
export async function signInWithGoogle(restore = false): Promise<OperatorSession | null> {
  switch (import.meta.env.VITE_PLATFORM) {
    case "firebase": {
      const [firebase, { readProductionSettings }] = await Promise.all([
        import("#/platform/auth/firebase_operator_sign_in.ts"),
        import("#/production_settings.ts"),
      ]);
      const { firebase: options } = readProductionSettings(import.meta.env, buildSettings);
      const account = restore
        ? await firebase.restoreOperatorAccount(options)
        : await firebase.firebaseOperatorSignIn(options);
      if (!account) return null;
      // An account the backend refuses is signed out, so that the next visit does not retry it.
      return openSession(account.idToken, account.signOut).catch(async (refused: unknown) => {
        await account.signOut();
        throw refused;
      });
    }
    default:
      throw new Error("This build signs operators in with the admin token");
  }
}
