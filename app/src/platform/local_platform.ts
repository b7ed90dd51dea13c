import { Capacitor } from "@capacitor/core";
import { SimulatedAds } from "./ads/simulated_ads.ts";
import { LocalAnalytics } from "./analytics/local_analytics.ts";
import { LocalAppUpdate } from "./app_update/local_app_update.ts";
import { LocalAuth } from "./auth/local_auth.ts";
import { LocalGoogleSignIn } from "./auth/local_google_sign_in.tsx";
import { HistoryBackButton } from "./back_button/history_back_button.ts";
import { NativeBackButton } from "./back_button/native_back_button.ts";
import { WebClipboard } from "./clipboard/web_clipboard.ts";
import { NetworkConnectivity } from "./connectivity/network_connectivity.ts";
import { openLocalDatabase } from "./database/local_database.ts";
import { LocalDeepLinks } from "./deep_links/local_deep_links.ts";
import { HttpGeolocation } from "./geolocation/http_geolocation.ts";
import { PreferencesStorage } from "./key_value_storage/preferences_storage.ts";
import { NativeLauncher } from "./launcher/native_launcher.ts";
import { WebLauncher } from "./launcher/web_launcher.ts";
import { LocalMessaging } from "./messaging/local_messaging.ts";
import { LocalPushMessages } from "./messaging/local_push_messages.ts";
import { BackendNetworkTime } from "./network_time/backend_network_time.ts";
import { NativeLocalNotifications } from "./notifications/native_local_notifications.ts";
import { WebLocalNotifications } from "./notifications/web_local_notifications.ts";
import { BuildPackageInfo } from "./package_info/build_package_info.ts";
import { NativePackageInfo } from "./package_info/native_package_info.ts";
import type { PlatformPorts } from "./ports.ts";
import { CapacitorShare } from "./share/capacitor_share.ts";
import { FrameWebView } from "./web_view/frame_web_view.ts";
import { InAppBrowserWebView } from "./web_view/in_app_browser_web_view.ts";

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
 * Android's inside the native shell and the browser's otherwise.
 */
export function createLocalPlatform(options: LocalPlatformOptions): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  const auth = new LocalAuth({ origin: options.origin });
  const messaging = new LocalMessaging(options.origin);
  return {
    auth,
    database: openLocalDatabase(auth, options.origin),
    networkTime: new BackendNetworkTime(options.backendBaseUrl),
    analytics: new LocalAnalytics(options.origin),
    launcher: native ? new NativeLauncher() : new WebLauncher(),
    packageInfo: native
      ? new NativePackageInfo()
      : new BuildPackageInfo({
          version: options.appVersion,
          buildNumber: options.appBuildNumber,
          applicationId: options.applicationId,
        }),
    backButton: native ? new NativeBackButton() : new HistoryBackButton(),
    clipboard: new WebClipboard(),
    googleSignIn: new LocalGoogleSignIn(options.origin, "Zephyra Faucet"),
    messaging,
    geolocation: new HttpGeolocation(new URL("/local/geo/json", options.origin).href),
    connectivity: new NetworkConnectivity(new URL("/local/ping", options.origin).href),
    keyValueStorage: new PreferencesStorage(),
    deepLinks: new LocalDeepLinks(),
    appUpdate: new LocalAppUpdate(options.origin),
    webView: native ? new InAppBrowserWebView() : new FrameWebView(),
    ads: new SimulatedAds({ origin: options.origin }),
    share: new CapacitorShare(),
    pushMessages: new LocalPushMessages(options.origin, () => messaging.getToken()),
    localNotifications: native ? new NativeLocalNotifications() : new WebLocalNotifications(),
  };
}
