import type { AuthPort, AuthUser, GoogleAuthentication, UserCredential } from "./auth_port.ts";
import {
  type LocalSession,
  localSessionKey,
  parseSession,
  renewalMarginMs,
  sessionOf,
} from "./local_session.ts";

export interface LocalAuthOptions {
  /** The local stack's origin, which issues and renews the tokens. */
  readonly origin: string;
  readonly storage?: Storage;
  /** Where another tab's changes of the session arrive (storage events). */
  readonly events?: EventTarget;
  readonly clock?: () => number;
}

/**
 * Sign-in state of the local stack: the session of the local sign-in, kept in localStorage and
 * renewed through the stack before its ID token expires. Changes made by another tab arrive
 * through the storage event.
 */
export class LocalAuth implements AuthPort {
  private readonly origin: string;
  private readonly storage: Storage;
  private readonly clock: () => number;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private session: LocalSession | null;
  private renewal: Promise<string | null> | null = null;

  constructor(options: LocalAuthOptions) {
    this.origin = options.origin;
    this.storage = options.storage ?? localStorage;
    this.clock = options.clock ?? Date.now;
    this.session = this.load();
    // Another tab signed in or out (a null key means that tab cleared the whole storage).
    (options.events ?? window).addEventListener("storage", (event) => {
      const { key } = event as StorageEvent;
      if (key !== localSessionKey && key !== null) return;
      this.session = this.load();
      this.emit();
    });
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.currentUser());
    return () => this.listeners.delete(listener);
  }

  currentUser(): AuthUser | null {
    if (!this.session) return null;
    const { uid, email, displayName, photoURL } = this.session;
    return { uid, email, displayName, photoURL };
  }

  /** The access token of a local account is its refresh token, which the stack checks here. */
  async signInWithCredential(credential: GoogleAuthentication): Promise<UserCredential> {
    if (!credential.accessToken || !credential.idToken) {
      throw new Error("The sign-in credential is incomplete");
    }
    const session = await this.renew(credential.accessToken);
    if (!session) throw new Error("The sign-in credential was refused");
    this.keep(session);
    this.emit();
    return { user: this.currentUser() };
  }

  async signOut(): Promise<void> {
    const ended = this.session;
    this.storage.removeItem(localSessionKey);
    this.session = null;
    this.emit();
    if (!ended) return;
    // The session is over on this device either way; revoking its refresh token is a courtesy.
    await this.post("/local/auth/sign-out", { refreshToken: ended.refreshToken }).catch((error) =>
      console.debug(`Revoking the session failed: ${String(error)}`),
    );
  }

  /** The ID token, renewed first when it is about to expire; null once the session has ended. */
  async getIdToken(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    if (session.expiresAt - renewalMarginMs > this.clock()) return session.token;
    this.renewal ??= this.renewSession(session).finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async renewSession(session: LocalSession): Promise<string | null> {
    let renewed: LocalSession | null;
    try {
      renewed = await this.renew(session.refreshToken);
    } catch (error) {
      // Unreachable stack: the present token is still the best there is; the stack decides.
      console.debug(`ID token renewal failed: ${String(error)}`);
      return session.token;
    }
    if (this.session !== session) return this.session?.token ?? null;
    if (!renewed) {
      await this.signOut();
      return null;
    }
    this.keep(renewed);
    return renewed.token;
  }

  /** A fresh session for a refresh token; null when the stack refuses the token. */
  private async renew(refreshToken: string): Promise<LocalSession | null> {
    const response = await this.post("/local/auth/token", { refreshToken });
    if (response.status === 401) return null;
    if (!response.ok) throw new Error(`Token renewal failed: HTTP ${response.status}`);
    const reply = (await response.json()) as Record<string, unknown>;
    const session = sessionOf({ ...reply, token: reply.idToken, refreshToken });
    if (!session) throw new Error("Token renewal gave an unreadable reply");
    return session;
  }

  private post(path: string, body: unknown): Promise<Response> {
    return fetch(new URL(path, this.origin), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  private keep(session: LocalSession): void {
    this.session = session;
    this.storage.setItem(localSessionKey, JSON.stringify(session));
  }

  /** A stored session that cannot be read counts as signed out. */
  private load(): LocalSession | null {
    const stored = this.storage.getItem(localSessionKey);
    if (stored === null) return null;
    const session = parseSession(stored);
    if (!session) console.warn(`Ignoring an unreadable sign-in session under "${localSessionKey}"`);
    return session;
  }

  private emit(): void {
    const user = this.currentUser();
    for (const listener of [...this.listeners]) listener(user);
  }
}
