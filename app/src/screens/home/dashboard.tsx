import { type ReactNode, startTransition, useCallback, useEffect, useMemo, useState } from "react";
import { useNavigator } from "#/navigation/navigator_view.tsx";
import { port } from "#/platform/ports.ts";
import { useGeneralData, useSignedInHolders, useUserModel } from "#/providers/holder_hooks.ts";
import { CommonRedPacket } from "#/screens/red_packet/common_red_packet.tsx";
import { AppLovinServicesZephyraFaucet } from "#/services/applovin_services_zephyra.ts";
import { HomeCarousel } from "#/widgets/home_carousel.tsx";
import { PullToRefresh } from "#/widgets/pull_to_refresh.tsx";
import { ActivityTiles, type OpenScreen } from "./activity_tiles.tsx";
import { AdChoices } from "./ad_choices.tsx";
import { CoinBox } from "./coin_box.tsx";
import { takeBanners } from "./dashboard_reads.ts";
import { DefaultCoinBalance } from "./default_coin_balance.tsx";
import { DeleteAccountDialog } from "./delete_account_dialog.tsx";
import { HomeAppBar } from "./home_app_bar.tsx";
import { GroupTiles, HomeCards } from "./home_cards.tsx";
import { homeDestinations } from "./home_destinations.tsx";
import { HomeDrawer } from "./home_drawer.tsx";
import { LogoutDialog } from "./logout_dialog.tsx";

export interface DashboardProps {
  /** Pull-to-refresh: resolves when the refresh is over. */
  readonly onRefresh: () => Promise<void>;
}

/**
 * False in the dashboard's first drawing, then true in one React may interrupt: what lies below
 * the first screenful is drawn behind what is in view and the data arriving for it.
 */
function useSecondDrawing(): boolean {
  const [second, setSecond] = useState(false);
  useEffect(() => startTransition(() => setSecond(true)), []);
  return second;
}

/** The dashboard of a user in good standing: the app bar, the scrolling body and the drawer. */
export function Dashboard({ onRefresh }: DashboardProps) {
  const navigator = useNavigator();
  const user = useUserModel();
  const settings = useGeneralData();
  const holders = useSignedInHolders();
  const loadBanners = useCallback(() => takeBanners(holders), [holders]);
  const [adService] = useState(() => new AppLovinServicesZephyraFaucet());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [confirmingLogout, setConfirmingLogout] = useState(false);
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  const [choosingAds, setChoosingAds] = useState(false);

  const push = useCallback((screen: ReactNode) => void navigator.push(screen), [navigator]);
  const openFunds = useCallback(() => push(homeDestinations.funds()), [push]);
  const adsOn = settings.ads1 === true;
  // The screen opens at once; the ad, when one is ready, shows over it.
  const open: OpenScreen = useCallback(
    (screen, interstitial) => {
      if (interstitial && adsOn) void adService.showApLovinInterstitialAds();
      push(screen);
    },
    [adsOn, adService, push],
  );
  const symbol = user.defaultSymbol;
  const belowFirstScreen = useSecondDrawing();
  // The same elements from one drawing to the next, so that a snapshot of the user record or the
  // app settings redraws the app bar and what follows them itself, not the whole body: on a
  // slow phone each redrawing of it costs tens of milliseconds while the start's data arrives.
  const body = useMemo(
    () => (
      <>
        <HomeCarousel loadBanners={loadBanners} />
        <DefaultCoinBalance symbol={symbol} onOpen={openFunds} />
        <CoinBox />
        <CommonRedPacket />
        {belowFirstScreen && (
          <>
            <h2 className="home__heading">Activities</h2>
            <ActivityTiles open={open} />
            <HomeCards open={open} />
            <GroupTiles />
          </>
        )}
      </>
    ),
    [loadBanners, symbol, openFunds, open, belowFirstScreen],
  );

  return (
    <div className="home">
      <HomeAppBar
        user={user}
        onMenu={() => setDrawerOpen(true)}
        onWallet={openFunds}
        onBell={() => push(homeDestinations.notifications())}
      />
      <main className="home__body">
        <PullToRefresh onRefresh={onRefresh}>{body}</PullToRefresh>
      </main>
      {drawerOpen && (
        <HomeDrawer
          close={() => setDrawerOpen(false)}
          push={push}
          share={(text) => void port("share").share(text)}
          confirmLogout={() => setConfirmingLogout(true)}
          confirmDeleteAccount={() => setConfirmingDeletion(true)}
          chooseAds={() => setChoosingAds(true)}
        />
      )}
      {confirmingLogout && <LogoutDialog close={() => setConfirmingLogout(false)} />}
      {confirmingDeletion && <DeleteAccountDialog close={() => setConfirmingDeletion(false)} />}
      {choosingAds && <AdChoices close={() => setChoosingAds(false)} />}
    </div>
  );
}
