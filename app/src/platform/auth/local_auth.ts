import type { AuthPort, AuthUser } from "./auth_port.ts";

/** The localStorage key of the local stack's sign-in session. */
export const localSessionKey = "zephyra.auth.session";

/** What the local account chooser stores: the account and the ID token it was issued. */
export interface LocalSession extends AuthUser {
  readonly token: string;
}

/** A text or null; false when the value is of another type. */
const optionalText = (value: unknown): string | null | false =>
  value === undefined || value === null ? null : typeof value === "string" && value;

function parseSession(text: string): LocalSession | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const stored = value as Record<string, unknown>;
  const { uid, token } = stored;
  const email = optionalText(stored.email);
  const displayName = optionalText(stored.displayName);
  const photoURL = optionalText(stored.photoURL);
  if (typeof uid !== "string" || uid === "" || typeof token !== "string") return null;
  if (email === false || displayName === false || photoURL === false) return null;
  return { uid, token, email, displayName, photoURL };
}

/**
 * Sign-in state of the local stack: the session the local account chooser keeps in
 * localStorage. Changes made by another tab arrive through the storage event.
 */
export class LocalAuth implements AuthPort {
  private readonly storage: Storage;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private session: LocalSession | null;

  constructor(storage: Storage = localStorage, events: EventTarget = window) {
    this.storage = storage;
    this.session = this.load();
    // Another tab signed in or out (a null key means that tab cleared the whole storage).
    events.addEventListener("storage", (event) => {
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

  async signOut(): Promise<void> {
    this.storage.removeItem(localSessionKey);
    this.session = null;
    this.emit();
  }

  async getIdToken(): Promise<string | null> {
    return this.session?.token ?? null;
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
