import { applicationDefault, initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";

/** What granting needs of firebase-admin's Auth (`getAuth()`). */
export interface ClaimsAuth {
  getUserByEmail(
    email: string,
  ): Promise<{ readonly uid: string; readonly customClaims?: Record<string, unknown> }>;
  setCustomUserClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
  revokeRefreshTokens(uid: string): Promise<void>;
}

/**
 * Gives the Google account of `email` the custom claim `operator` (or takes it away), keeping
 * its other claims. A taken claim also ends the account's sessions, so the console refuses it at
 * once instead of when its ID token next renews.
 */
export async function setOperatorClaim(
  auth: ClaimsAuth,
  email: string,
  operator: boolean,
): Promise<string> {
  const user = await auth.getUserByEmail(email);
  const { operator: _held, ...others } = user.customClaims ?? {};
  await auth.setCustomUserClaims(user.uid, operator ? { ...others, operator: true } : others);
  if (!operator) await auth.revokeRefreshTokens(user.uid);
  return user.uid;
}

const usage = "Usage: npm run grant-operator -w server -- [--revoke] <e-mail address>";

/** `node grant_operator.ts [--revoke] <email>`, with the project's application default credentials. */
async function main(args: readonly string[]): Promise<void> {
  const revoke = args.includes("--revoke");
  const emails = args.filter((arg) => arg !== "--revoke");
  if (emails.length !== 1 || !emails[0]?.includes("@")) throw new Error(usage);
  const [email] = emails as [string];
  const auth = getAuth(initializeApp({ credential: applicationDefault() }));
  const uid = await setOperatorClaim(auth, email, !revoke);
  console.log(
    revoke
      ? `${email} (${uid}) is no longer an operator; their sessions have been ended.`
      : `${email} (${uid}) is an operator from their next sign-in to the console.`,
  );
}

if (import.meta.main) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
