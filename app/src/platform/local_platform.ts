import { Capacitor } from "@capacitor/core";
import { LocalAnalytics } from "./analytics/local_analytics.ts";
import { LocalAppUpdate } from "./app_update/local_app_update.ts";
import { LocalAuth } from "./auth/local_auth.ts";
import { NetworkConnectivity } from "./connectivity/network_connectivity.ts";
import { takeEarlyConnection } from "./database/early_connection.ts";
import { lazyDatabase } from "./database/lazy_database.ts";
import { LocalDeepLinks } from "./deep_links/local_deep_links.ts";
import { deviceServices } from "./device_services.ts";
import { HttpGeolocation } from "./geolocation/http_geolocation.ts";
import { lazyPort } from "./lazy_port.ts";
import { LocalMessaging } from "./messaging/local_messaging.ts";
import { LocalPushMessages } from "./messaging/local_push_messages.ts";
import { BackendNetworkTime } from "./network_time/backend_network_time.ts";
import type { PlatformPorts } from "./ports.ts";

/** What the local set needs to know of the build. */
export interface LocalPlatformOptions {
  /** The origin of the local stack, which serves the app, its database and its recorders. */
  readonly origin: string;
  readonly backendBaseUrl: string;
  readonly appVersion: string;
  readonly appBuildNumber: string;
  readonly applicationId: string;
}

/**
 * The local stack's set: local sign-in, the embedded database over a WebSocket, the backend's
 * clock and the local analytics recorder; launcher, package information and back button are
 * Android's inside the native shell and the browser's otherwise. The database connects once
 * somebody is signed in (taking over the connection the page opened for a returning player);
 * the account chooser and the simulated ads load when first used.
 */
export function createLocalPlatform(options: LocalPlatformOptions): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  const auth = new LocalAuth({ origin: options.origin });
  const messaging = new LocalMessaging(options.origin);
  const database = lazyDatabase(async () => {
    const { openLocalDatabase } = await import("./database/local_database.ts");
    return openLocalDatabase(auth, options.origin);
  });
  // A connection the page opened for a session the account service does not keep is closed.
  auth.onAuthStateChanged((user) => (user ? database.open() : takeEarlyConnection(undefined)));
  return {
    auth,
    database,
    networkTime: new BackendNetworkTime(options.backendBaseUrl),
    analytics: new LocalAnalytics(options.origin, () => auth.getIdToken()),
    ...deviceServices(native, options),
    googleSignIn: lazyPort("account chooser", async () => {
      const { LocalGoogleSignIn } = await import("./auth/local_google_sign_in.tsx");
      return new LocalGoogleSignIn(options.origin, "Zephyra Faucet");
    }),
    messaging,
    geolocation: new HttpGeolocation(new URL("/local/geo/json", options.origin).href),
    connectivity: new NetworkConnectivity(new URL("/local/ping", options.origin).href),
    deepLinks: new LocalDeepLinks(),
    appUpdate: new LocalAppUpdate(options.origin),
    ads: lazyPort("ads", async () => {
      const { SimulatedAds } = await import("./ads/simulated_ads.ts");
      return new SimulatedAds({ origin: options.origin });
    }),
    pushMessages: new LocalPushMessages(options.origin, () => messaging.getToken()),
    appCheck: lazyPort("App Check", async () => {
      const { LocalAppCheck } = await import("./app_check/local_app_check.ts");
      return new LocalAppCheck(options.origin);
    }),
  };
}
