import type { MiddlewareHandler } from "hono";
import { bearerToken } from "../backend_api/request_auth.ts";
import { isAdminAuthorization } from "../shared/admin_token.ts";

/** Who acted, as the operator log names them. */
export interface Operator {
  readonly name: string;
}

/** The outcome of checking a request's bearer token: an operator, or why not. */
export type OperatorCheck =
  { readonly operator: Operator } | { readonly refused: 401 | 403; readonly message: string };

/** Checks a bearer token; null when this kind of credential does not know the token. */
export type OperatorVerifier = (token: string) => Promise<OperatorCheck | null>;

const signInAgain: OperatorCheck = {
  refused: 401,
  message: "Sign in with the admin token or an operator's Google account",
};

/** The admin token of the stack: whoever holds it is the operator "admin token". */
export function adminTokenOperators(adminToken: string): OperatorVerifier {
  return async (token) =>
    isAdminAuthorization(`Bearer ${token}`, adminToken)
      ? { operator: { name: "admin token" } }
      : null;
}

/** What the check needs of firebase-admin's Auth (`getAuth()`): the decoded token's claims. */
export interface OperatorClaimsAuth {
  verifyIdToken(
    token: string,
    checkRevoked: boolean,
  ): Promise<{ readonly uid: string; readonly email?: string; readonly [claim: string]: unknown }>;
}

/**
 * Firebase ID tokens of Google accounts that carry the custom claim `operator` (granted by
 * `npm run grant-operator -w server`); revoked sessions are refused too.
 */
export function firebaseOperators(auth: OperatorClaimsAuth): OperatorVerifier {
  return async (token) => {
    const decoded = await auth.verifyIdToken(token, true).catch(() => null);
    if (!decoded) return null;
    if (decoded.operator !== true) {
      return { refused: 403, message: `${decoded.email ?? decoded.uid} is not an operator` };
    }
    return { operator: { name: decoded.email ?? decoded.uid } };
  };
}

/** Asks each verifier in turn; the first that knows the token decides. */
export function anyOperator(...verifiers: readonly OperatorVerifier[]): OperatorVerifier {
  return async (token) => {
    for (const verify of verifiers) {
      const check = await verify(token);
      if (check) return check;
    }
    return null;
  };
}

/** Hono variables of a request an operator made. */
export type OperatorVariables = { operator: Operator };

/** Admits a request only with an operator's bearer token, and keeps who it is. */
export function requireOperator(
  verify: OperatorVerifier,
): MiddlewareHandler<{ Variables: OperatorVariables }> {
  return async (context, next) => {
    const token = bearerToken(context.req.header("authorization"));
    const check = (token ? await verify(token) : null) ?? signInAgain;
    if ("refused" in check) return context.json({ error: check.message }, check.refused);
    context.set("operator", check.operator);
    await next();
  };
}
