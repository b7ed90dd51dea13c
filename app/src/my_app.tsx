import { lazy, Suspense, useSyncExternalStore } from "react";
import { AppFrame } from "./app_frame.tsx";
import type { AuthState } from "./auth_state.ts";
import { LoginPage } from "./screens/sign_in/login_page.tsx";
import { signedOutTheme } from "./utils/theme.ts";
import { OverlayHost } from "./widgets/overlay_host.tsx";

/** Until the account service answers: the splash that index.html drew (its style is there). */
function Splash() {
  return (
    <div className="splash">
      <p className="splash__name">Zephyra Faucet</p>
      <div className="splash__progress" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/**
 * The signed-in app, in a chunk of its own: the sign-in screen carries none of the dashboard's
 * code. The account service's first answer starts the fetch, while the splash is still up.
 */
const SignedInRoot = lazy(() =>
  import("./signed_in_root.tsx").then((module) => ({ default: module.SignedInRoot })),
);

function RootSwitch({ authState }: { readonly authState: AuthState }) {
  const user = useSyncExternalStore(authState.subscribe, authState.current);
  if (user === undefined) return <Splash />;
  if (user === null)
    return <AppFrame key="signed-out" home={<LoginPage />} theme={signedOutTheme} />;
  return (
    <Suspense fallback={<Splash />}>
      <SignedInRoot key={`signed-in:${user.uid}`} user={user} />
    </Suspense>
  );
}

/** The root: the frame that follows the sign-in state, with the overlays above every route. */
export function MyApp({ authState }: { readonly authState: AuthState }) {
  return (
    <>
      <RootSwitch authState={authState} />
      <OverlayHost />
    </>
  );
}
