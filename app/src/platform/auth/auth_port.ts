/** The signed-in account as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** The tokens of a chosen Google account; both null when no account was chosen. */
export interface GoogleAuthentication {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** What a credential sign-in gives: the signed-in user, or null when the service gave none. */
export interface UserCredential {
  readonly user: AuthUser | null;
}

/** Sign-in state of the app's account service. */
export interface AuthPort {
  /** Signs in with a Google account's tokens; fails when they are missing or refused. */
  signInWithCredential(credential: GoogleAuthentication): Promise<UserCredential>;
  /** Calls `listener` with the current user (or null) at once, then at every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** The signed-in user, or null. */
  currentUser(): AuthUser | null;
  /** Signs the user out; listeners then receive null. */
  signOut(): Promise<void>;
  /** The signed-in user's ID token for the database and backend, or null when signed out. */
  getIdToken(): Promise<string | null>;
}
