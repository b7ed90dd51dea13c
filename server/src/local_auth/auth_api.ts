/*
 * Serves the local sign-in over HTTP: it checks request bodies, leaves accounts and refresh tokens
 * to LocalAccounts, and signs the short-lived ID tokens itself. Sign-in returns both tokens; the
 * token route then trades the refresh token for a new ID token until sign-out revokes it. Whoever
 * verifies the ID tokens must use the same secret.
 */
import { Hono } from "hono";
import { isEmailAddress } from "../shared/email_address.ts";
import type { LocalAccount, LocalAccounts } from "./accounts.ts";
import { signIdToken } from "./id_tokens.ts";

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * A body that is not JSON, or is JSON but no object, becomes an empty object, so the routes find
 * their fields undefined and answer with their own refusals instead of throwing.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  const body: unknown = await request.json().catch(() => null);
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
}

/** The local stand-in of Google sign-in: the account chooser's accounts and signed ID tokens. */
export function localAuthApi(accounts: LocalAccounts, secret: string): Hono {
  const api = new Hono();
  const profile = (account: LocalAccount) => ({
    uid: account.uid,
    email: account.email,
    displayName: account.name,
    photoURL: account.photoURL,
  });
  // The token counts in seconds and expiresAt in milliseconds: issued at 1,800,000,000 it gives
  // 1,800,003,600,000. The 3600 must stay equal to lifetimeSeconds in id_tokens.ts, or clients
  // would renew too late or too early.
  const issue = (account: LocalAccount) => {
    const issuedAt = nowSeconds();
    const idToken = signIdToken(
      secret,
      { uid: account.uid, email: account.email, name: account.name, picture: account.photoURL },
      issuedAt,
    );
    return { idToken, expiresAt: (issuedAt + 3600) * 1000 };
  };

  api.get("/local/auth/accounts", (context) =>
    context.json({
      accounts: accounts.list().map(({ email, name, photoURL }) => ({ email, name, photoURL })),
    }),
  );

  api.post("/local/auth/sign-in", async (context) => {
    const { email, name } = await jsonBody(context.req.raw);
    if (typeof email !== "string" || !isEmailAddress(email.trim())) {
      return context.json({ error: "Enter a valid e-mail address" }, 400);
    }
    // An empty name passes: signIn then keeps the name stored before, or leaves it empty for a new
    // account.
    if (typeof name !== "string" || name.trim().length > 100) {
      return context.json({ error: "Enter a name of at most 100 characters" }, 400);
    }
    const { account, refreshToken } = accounts.signIn({ email, name });
    return context.json({ ...profile(account), refreshToken, ...issue(account) });
  });

  // The refresh token is not replaced here; the same one keeps working until it is revoked or
  // pushed out by five newer sign-ins of its account.
  api.post("/local/auth/token", async (context) => {
    const { refreshToken } = await jsonBody(context.req.raw);
    const account =
      typeof refreshToken === "string" ? accounts.accountForRefreshToken(refreshToken) : null;
    if (!account) return context.json({ error: "The session has ended; sign in again" }, 401);
    return context.json({ ...profile(account), ...issue(account) });
  });

  api.post("/local/auth/sign-out", async (context) => {
    const { refreshToken } = await jsonBody(context.req.raw);
    // An unknown or missing token also ends in 204, so signing out twice does no harm.
    if (typeof refreshToken === "string") accounts.revoke(refreshToken);
    return context.body(null, 204);
  });

  return api;
}
