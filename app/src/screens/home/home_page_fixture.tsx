import { doc, setDoc } from "@zephyra/docdb/refs";
import type { WriteData } from "@zephyra/docdb/values";
import type { UpdateAvailability } from "#/platform/app_update/app_update_port.ts";
import type { NetworkType } from "#/platform/connectivity/connectivity_port.ts";
import { installPorts } from "#/platform/ports.ts";
import { openSignedInScreen, type SignedInScreen } from "#/testing/signed_in_screen.tsx";
import { AppDetail } from "#/utils/app_detail.ts";
import { HomePage } from "./home_page.tsx";

export const userDoc = doc(`${AppDetail.usersCollection}/u1`);
export const coinDoc = (symbol: string) => doc(`${AppDetail.appCollection}/Coins/${symbol}`);

/** The dashboard's screen with the fakes it needs beyond the shared ones. */
export interface HomeScreen extends SignedInScreen {
  readonly shared: string[];
  /** Changes the device's network as the connectivity service reports it. */
  setNetwork(type: NetworkType): void;
}

export interface HomeSetup {
  readonly user?: WriteData | null;
  readonly settings?: WriteData;
  readonly network?: NetworkType;
  readonly update?: UpdateAvailability;
}

/** Opens the dashboard for u1 after writing the user and app documents and the USDT coin. */
export async function openHomePage(setup: HomeSetup = {}): Promise<HomeScreen> {
  const shared: string[] = [];
  let network: NetworkType = setup.network ?? "wifi";
  const listeners = new Set<(type: NetworkType) => void>();
  const screen = await openSignedInScreen(<HomePage />, async ({ database }) => {
    await setDoc(database, AppDetail.appCol, { status: true, ads1: false, ...setup.settings });
    await setDoc(database, coinDoc("USDT"), { symbol: "USDT", perClaim: 0.002 });
    if (setup.user !== null) {
      await setDoc(database, userDoc, {
        uid: "u1",
        email: "ada@example.org",
        status: true,
        ...setup.user,
      });
    }
    installPorts({
      connectivity: {
        currentType: async () => network,
        onChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        isReachable: async () => network !== "none",
      },
      appUpdate: { getAvailability: async () => setup.update ?? "updateNotAvailable" },
      share: { share: async (text) => Boolean(shared.push(text)) },
      googleSignIn: {
        signIn: async () => null,
        isSignedIn: async () => false,
        disconnect: async () => {},
        signOut: async () => {},
      },
    });
  });
  return Object.assign(screen, {
    shared,
    setNetwork(type: NetworkType) {
      network = type;
      for (const listener of listeners) listener(type);
    },
  });
}
