import type { FirebaseApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  GoogleAuthProvider,
  initializeAuth,
  signInWithCredential,
  signOut,
  type User,
} from "firebase/auth";
import type { AuthPort, AuthUser, GoogleAuthentication, UserCredential } from "./auth_port.ts";

function userOf(user: User | null): AuthUser | null {
  if (!user) return null;
  const { uid, email, displayName, photoURL } = user;
  return { uid, email, displayName, photoURL };
}

/**
 * Firebase Authentication. The session is kept in the WebView's local storage: read at once, where
 * IndexedDB's set-up held the first screen of a slow phone's start some 35 ms at 4x CPU. The SDK's
 * default persistence set waits for a redirect resolver there and never signs in.
 * Nor is a pop-up resolver set up here: the browser's pop-up brings its own when it opens.
 */
export class FirebaseAuth implements AuthPort {
  private readonly auth: Auth;

  constructor(app: FirebaseApp) {
    this.auth = initializeAuth(app, { persistence: browserLocalPersistence });
  }

  async signInWithCredential(credential: GoogleAuthentication): Promise<UserCredential> {
    if (!credential.idToken && !credential.accessToken) {
      throw new Error("The sign-in credential is incomplete");
    }
    const google = GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    const result = await signInWithCredential(this.auth, google);
    return { user: userOf(result.user) };
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    // The SDK reports the restored session once it has read its storage, then every change.
    return this.auth.onAuthStateChanged((user) => listener(userOf(user)));
  }

  currentUser(): AuthUser | null {
    return userOf(this.auth.currentUser);
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  async getIdToken(): Promise<string | null> {
    return (await this.auth.currentUser?.getIdToken()) ?? null;
  }
}
