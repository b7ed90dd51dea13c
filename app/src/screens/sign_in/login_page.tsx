import { useEffect, useRef, useState } from "react";
import googleSignIn from "#/assets/google_sign_in.svg";
import { listenDynamicLinks } from "#/services/referrer_link.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { showToasts, withLoading } from "#/utils/user_feedback.ts";
import { CircularProgress } from "#/widgets/circular_progress.tsx";
import { AppLogo } from "./app_logo.tsx";
import "./login_page.css";

/**
 * Sign-in and account creation, in a chunk of their own: the screen shows without them, and
 * fetches them once it is drawn, usually before the user taps.
 */
const signInFlow = () => import("./sign_in_flow.ts");

/** Runs `work` once the page has nothing else to do: the screen's own pictures come first. */
function whenIdle(work: () => unknown): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => work());
  else setTimeout(work, 200);
}

/** The signed-out frame's screen: the app, what it pays out to, and Google sign-in. */
export function LoginPage() {
  const [busy, setBusy] = useState(false);
  // Set at once, so that a second tap before the re-render starts nothing.
  const attempt = useRef(false);
  const mounted = useRef(true);
  // A referral link opened while signed out is kept now, before the account it refers is made.
  useEffect(() => listenDynamicLinks(), []);
  useEffect(() => {
    whenIdle(() => signInFlow().catch(() => {}));
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = async () => {
    if (attempt.current) return;
    attempt.current = true;
    setBusy(true);
    try {
      const flow = await signInFlow();
      const refusal = await withLoading(() => flow.signInWithGoogle());
      if (refusal === undefined) flow.greetSignedInUser();
      else showToasts(refusal, false);
    } catch (error) {
      console.debug(`Sign-in did not complete: ${String(error)}`);
    } finally {
      attempt.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="centred-page login-page">
      <div className="login-page__logo-card">
        <AppLogo className="login-page__logo" />
      </div>
      <div className="login-page__panel">
        <p className="login-page__headline">
          {`Withdrawals to ${AppDetail.payoutWalletNames} `.toUpperCase()}
        </p>
        <p className="login-page__text">
          {`Play games and quizzes and collect points in crypto coins. Withdrawals are reviewed and sent to your ${AppDetail.payoutWalletNames} wallet.`}
        </p>
      </div>
      {busy ? (
        <button type="button" className="login-page__busy" aria-label="Signing in">
          <CircularProgress size={24} strokeWidth={3} />
        </button>
      ) : (
        <button type="button" className="login-page__google" onClick={() => void signIn()}>
          <img src={googleSignIn} alt="Sign in with Google" />
        </button>
      )}
    </div>
  );
}
