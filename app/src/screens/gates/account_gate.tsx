import { useEffect, useState } from "react";
import { AccountSetup } from "#/services/account_setup.ts";
import { signOutFromGate } from "./gate_sign_out.ts";
import "./start_gates.css";

/**
 * How long the dashboard waits for the user record before it looks for the account itself: the
 * record of an account that exists arrives well within it.
 */
export const accountCheckDelayMs = 2000;

export interface AccountGate {
  /** The account could not be checked or created; the user is asked what to do. */
  readonly failed: boolean;
  /** Tries the account's set-up again at once. */
  retry(): void;
}

/**
 * While the user record has not arrived: after a short wait, creates the account when the user
 * document is missing, so that a sign-in whose set-up failed or never finished is not left
 * waiting for good.
 */
export function useAccountGate(recordArrived: boolean): AccountGate {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (recordArrived) return;
    let shown = true;
    const check = () =>
      AccountSetup.ensureAccount().catch((error: unknown) => {
        console.debug(`The account could not be set up: ${String(error)}`);
        if (shown) setFailed(true);
      });
    const timer = setTimeout(check, attempt === 0 ? accountCheckDelayMs : 0);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [recordArrived, attempt]);
  return {
    failed: failed && !recordArrived,
    retry: () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    },
  };
}

/** What went wrong with the account, as the problem page says it. */
const problems = {
  setUp: {
    title: "Your account could not be set up",
    text: "Check your internet connection and try again, or sign out and sign in later.",
  },
  unreadable: {
    title: "Your account could not be read",
    text: "Try again in a moment. If this goes on, sign out and contact support.",
  },
} as const;

/** Says that the account could not be set up or read, with the ways on: "Retry" and "Sign out". */
export function AccountProblemPage({
  onRetry,
  problem = "setUp",
}: {
  readonly onRetry: () => void;
  readonly problem?: keyof typeof problems;
}) {
  return (
    <div className="centred-page gate-page" role="alert">
      <h1 className="gate-page__title">{problems[problem].title}</h1>
      <p className="gate-page__text">{problems[problem].text}</p>
      <button type="button" className="gate-page__button gate-page__button--wide" onClick={onRetry}>
        Retry
      </button>
      <button
        type="button"
        className="gate-page__button gate-page__button--wide"
        onClick={signOutFromGate}
      >
        Sign out
      </button>
    </div>
  );
}
