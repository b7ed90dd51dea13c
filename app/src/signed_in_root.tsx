import { AppFrame } from "./app_frame.tsx";
import type { NamedRoutes } from "./navigation/stack_navigator.ts";
import type { AuthUser } from "./platform/auth/auth_port.ts";
import { SignedInHoldersContext, useUserModel } from "./providers/holder_hooks.ts";
import { SignedInHolders } from "./providers/signed_in_holders.ts";
import type { SignedInApp } from "./root_state.ts";
import { ConfigPage } from "./screens/gates/config_page.tsx";
import { startDashboardReads } from "./screens/home/dashboard_reads.ts";
import { HomePage } from "./screens/home/home_page.tsx";
import { DailyRewardPage, SupportedCoinsPage, TransactionsPage } from "./screens/lazy_screens.tsx";
import { signedInTheme, themeColorOf } from "./utils/theme.ts";

/** The screens that push-message and banner taps open by name. */
const signedInRoutes: NamedRoutes = {
  "/HomePage": () => <HomePage />,
  "/TransactionsPage": () => <TransactionsPage />,
  "/DailyRewardPage": () => <DailyRewardPage />,
  "/SupportedCoinsPage": () => <SupportedCoinsPage />,
};

/** Re-themed from the live user record at every snapshot. */
function SignedInFrame({ user }: { readonly user: AuthUser }) {
  const themeColor = themeColorOf(useUserModel());
  return (
    <AppFrame
      home={<ConfigPage user={user} />}
      theme={signedInTheme(themeColor)}
      routes={signedInRoutes}
    />
  );
}

/** The signed-in frame inside the user's holders. */
function SignedInRoot({ user, holders }: { user: AuthUser; holders: SignedInHolders }) {
  return (
    <SignedInHoldersContext.Provider value={holders}>
      <SignedInFrame user={user} />
    </SignedInHoldersContext.Provider>
  );
}

/**
 * Starts the signed-in app for the user who just signed in: their holders, with the live records
 * and the dashboard's first reads under way before anything is drawn. The caller ends it at
 * sign-out.
 */
export function startSignedIn(): SignedInApp {
  const holders = new SignedInHolders();
  startDashboardReads(holders);
  // The two live records every signed-in screen reads, listened to now rather than once the
  // first drawing reads them, and after the dashboard's reads: its first drawing waits for the
  // user record, and so finds the coins and banners that were answered before it.
  void holders.user;
  void holders.generalData;
  return {
    view: (user) => <SignedInRoot user={user} holders={holders} />,
    dispose: () => holders.dispose(),
  };
}
