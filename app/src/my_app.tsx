import { Fragment, useSyncExternalStore } from "react";
import { AppFrame } from "./app_frame.tsx";
import type { RootState } from "./root_state.ts";
import { LoginPage } from "./screens/sign_in/login_page.tsx";
import { signedOutTheme } from "./utils/theme.ts";
import { OverlayHost } from "./widgets/overlay_host.tsx";

/**
 * Until the account service answers and while a signed-in user's app loads: the splash that
 * index.html drew (its style is there).
 */
function Splash() {
  return (
    <div className="splash">
      <p className="splash__name">Zephyra Faucet</p>
      <div className="splash__progress" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** The sign-in screen, or the signed-in app once its chunk has run; the splash meanwhile. */
function RootSwitch({ rootState }: { readonly rootState: RootState }) {
  const screen = useSyncExternalStore(rootState.subscribe, rootState.current);
  switch (screen.kind) {
    case "loading":
      return <Splash />;
    case "signedOut":
      return <AppFrame key="signed-out" home={<LoginPage />} theme={signedOutTheme} />;
    case "signedIn":
      return (
        <Fragment key={`signed-in:${screen.user.uid}`}>{screen.app.view(screen.user)}</Fragment>
      );
    case "failed":
      // The root's error handling shows it, with a way to start again.
      throw screen.error;
  }
}

/** The root: the frame that follows the sign-in state, with the overlays above every route. */
export function MyApp({ rootState }: { readonly rootState: RootState }) {
  return (
    <>
      <RootSwitch rootState={rootState} />
      <OverlayHost />
    </>
  );
}
