/** An account the local stack's chooser lists. */
export interface ListedAccount {
  readonly email: string;
  readonly name: string;
  readonly photoURL: string;
}

/** What the local stack gives for a chosen account. */
export interface LocalSignInReply {
  readonly email: string;
  readonly displayName: string;
  readonly photoURL: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

/** The local stack's account list and sign-in, as the account chooser uses them. */
export class LocalSignInApi {
  private readonly origin: string;

  constructor(origin: string) {
    this.origin = origin;
  }

  /** The accounts already used on this stack, most recent first. */
  async accounts(): Promise<ListedAccount[]> {
    const response = await fetch(new URL("/local/auth/accounts", this.origin));
    if (!response.ok) throw new Error(`The accounts could not be listed: HTTP ${response.status}`);
    const { accounts } = (await response.json()) as { accounts?: unknown };
    return Array.isArray(accounts) ? accounts.filter(isListedAccount) : [];
  }

  /** Signs the account in; fails with the stack's message when it refuses the input. */
  async signIn(account: { name: string; email: string }): Promise<LocalSignInReply> {
    const response = await fetch(new URL("/local/auth/sign-in", this.origin), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(account),
    });
    const reply = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok) {
      throw new Error(typeof reply.error === "string" ? reply.error : `HTTP ${response.status}`);
    }
    if (!isSignInReply(reply)) throw new Error("The sign-in reply is unreadable");
    return reply;
  }

  /** Revokes a refresh token: the app's access to that account ends. */
  async revoke(refreshToken: string): Promise<void> {
    const response = await fetch(new URL("/local/auth/sign-out", this.origin), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ refreshToken }),
    });
    if (!response.ok) throw new Error(`Revoking the access failed: HTTP ${response.status}`);
  }
}

const isText = (value: unknown): value is string => typeof value === "string";

function isListedAccount(value: unknown): value is ListedAccount {
  const account = value as Record<string, unknown> | null;
  return (
    typeof account === "object" &&
    account !== null &&
    isText(account.email) &&
    isText(account.name) &&
    isText(account.photoURL)
  );
}

function isSignInReply(
  reply: Record<string, unknown>,
): reply is Record<string, unknown> & LocalSignInReply {
  return ["email", "displayName", "photoURL", "idToken", "refreshToken"].every((key) =>
    isText(reply[key]),
  );
}
