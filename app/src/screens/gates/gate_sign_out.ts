import { FirebaseAuthServices } from "#/services/firebase_auth_services.ts";
import { logFailure } from "#/utils/error_text.ts";

/** The gates' way out: signs out, the root switch then shows the sign-in; a failure is logged. */
export function signOutFromGate(): void {
  new FirebaseAuthServices().signOut().catch(logFailure("Sign-out failed"));
}
