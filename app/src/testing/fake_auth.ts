import type {
  AuthPort,
  AuthUser,
  GoogleAuthentication,
  UserCredential,
} from "#/platform/auth/auth_port.ts";

/** An account service the test drives: `emit` delivers an auth event to every subscriber. */
export class FakeAuth implements AuthPort {
  private user: AuthUser | null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  /** Whether subscribers get the current user at once, as the real services do. */
  private readonly emitsAtSubscription: boolean;

  constructor(user: AuthUser | null = null, options = { emitsAtSubscription: true }) {
    this.user = user;
    this.emitsAtSubscription = options.emitsAtSubscription;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    if (this.emitsAtSubscription) listener(this.user);
    return () => this.listeners.delete(listener);
  }

  /** The account a credential sign-in signs in; null makes every credential fail. */
  credentialUser: AuthUser | null = null;

  async signInWithCredential(credential: GoogleAuthentication): Promise<UserCredential> {
    if (!credential.idToken || !this.credentialUser) throw new Error("The credential was refused");
    this.emit(this.credentialUser);
    return { user: this.credentialUser };
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  async signOut(): Promise<void> {
    this.emit(null);
  }

  async getIdToken(): Promise<string | null> {
    return this.user ? `token-of-${this.user.uid}` : null;
  }

  /** Signs `user` in (or out, with null) and tells every subscriber. */
  emit(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

/** An account as the sign-in service reports it. */
export function authUser(uid: string, name = "Ada"): AuthUser {
  return { uid, email: `${uid}@example.org`, displayName: name, photoURL: null };
}
