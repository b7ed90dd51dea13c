import { act, render } from "@testing-library/react";
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import type { ReactNode } from "react";
import { NavigatorView } from "#/navigation/navigator_view.tsx";
import { type NamedRoutes, StackNavigator } from "#/navigation/stack_navigator.ts";
import { FakeAds } from "#/platform/ads/fake_ads.ts";
import type { AnalyticsParameters } from "#/platform/analytics/analytics_port.ts";
import { installPorts } from "#/platform/ports.ts";
import { SignedInHoldersContext } from "#/providers/holder_hooks.ts";
import { SignedInHolders } from "#/providers/signed_in_holders.ts";
import { OverlayHost } from "#/widgets/overlay_host.tsx";
import { authUser, FakeAuth } from "./fake_auth.ts";

/** What a screen test drives and inspects: the platform fakes around one signed-in screen. */
export interface SignedInScreen {
  readonly database: EmbeddedDatabase;
  readonly auth: FakeAuth;
  readonly ads: FakeAds;
  readonly navigator: StackNavigator;
  readonly holders: SignedInHolders;
  readonly events: { name: string; parameters: AnalyticsParameters }[];
  readonly opened: string[];
  readonly copied: string[];
  /** Network now; the device clock unless a test moves it. */
  networkNow: () => number;
  /** Removes the screen and closes the database. */
  close(): Promise<void>;
}

/** A fresh embedded database with the fakes of every port a signed-in screen may use. */
export async function signedInPorts(
  uid = "u1",
): Promise<Omit<SignedInScreen, "navigator" | "holders" | "close">> {
  const database = await EmbeddedDatabase.open();
  const auth = new FakeAuth(authUser(uid));
  const ads = new FakeAds();
  const fakes = {
    database,
    auth,
    ads,
    events: [] as SignedInScreen["events"],
    opened: [] as string[],
    copied: [] as string[],
    networkNow: () => Date.now(),
  };
  installPorts({
    database,
    auth,
    ads,
    analytics: {
      logEvent: async (name, parameters) => void fakes.events.push({ name, parameters }),
    },
    networkTime: { now: async () => fakes.networkNow() },
    launcher: {
      openExternal: async (address) => {
        fakes.opened.push(address);
        return true;
      },
    },
    clipboard: {
      writeText: async (text) => void fakes.copied.push(text),
      readText: async () => fakes.copied.at(-1) ?? "",
    },
    backButton: { onBack: () => () => {}, setDepth: () => {} },
  });
  return fakes;
}

/**
 * Renders `screen` as the root of a signed-in frame with the overlays above it, after `seed` has
 * prepared the database and the fakes.
 */
export async function openSignedInScreen(
  screen: ReactNode,
  seed: (fakes: Awaited<ReturnType<typeof signedInPorts>>) => Promise<void> = async () => {},
  routes: NamedRoutes = {},
): Promise<SignedInScreen> {
  const fakes = await signedInPorts();
  await seed(fakes);
  const holders = new SignedInHolders();
  const navigator = new StackNavigator(screen, routes);
  const view = render(
    <SignedInHoldersContext.Provider value={holders}>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </SignedInHoldersContext.Provider>,
  );
  return Object.assign(fakes, {
    navigator,
    holders,
    async close() {
      view.unmount();
      holders.dispose();
      await act(() => fakes.database.close());
    },
  });
}
