/** The signed-in account as the app sees it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

/** Sign-in state of the app's account service. */
export interface AuthPort {
  /** Calls `listener` with the current user (or null) at once, then at every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** The signed-in user, or null. */
  currentUser(): AuthUser | null;
  /** Signs the user out; listeners then receive null. */
  signOut(): Promise<void>;
  /** The signed-in user's ID token for the database and backend, or null when signed out. */
  getIdToken(): Promise<string | null>;
}
