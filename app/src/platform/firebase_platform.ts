import { Capacitor } from "@capacitor/core";
import { initializeApp } from "firebase/app";
import { AppLovinMaxAds } from "./ads/applovin_max_ads.ts";
import { WebNoAds } from "./ads/web_no_ads.ts";
import { FirebaseAnalytics } from "./analytics/firebase_analytics.ts";
import { NativeFirebaseAnalytics } from "./analytics/native_firebase_analytics.ts";
import { NativeAppUpdate } from "./app_update/native_app_update.ts";
import { WebAppUpdate } from "./app_update/web_app_update.ts";
import { FirebaseAuth } from "./auth/firebase_auth.ts";
import { FirebaseGoogleSignIn } from "./auth/firebase_google_sign_in.ts";
import { NativeFirebaseGoogleSignIn } from "./auth/native_firebase_google_sign_in.ts";
import { HistoryBackButton } from "./back_button/history_back_button.ts";
import { NativeBackButton } from "./back_button/native_back_button.ts";
import { WebClipboard } from "./clipboard/web_clipboard.ts";
import { NetworkConnectivity } from "./connectivity/network_connectivity.ts";
import { openFirebaseDatabase } from "./database/firebase_database.ts";
import { BranchDeepLinksPort } from "./deep_links/branch_deep_links.ts";
import { LocalDeepLinks } from "./deep_links/local_deep_links.ts";
import { HttpGeolocation } from "./geolocation/http_geolocation.ts";
import { PreferencesStorage } from "./key_value_storage/preferences_storage.ts";
import { NativeLauncher } from "./launcher/native_launcher.ts";
import { WebLauncher } from "./launcher/web_launcher.ts";
import { FirebaseMessaging } from "./messaging/firebase_messaging.ts";
import { NativeFirebaseMessaging } from "./messaging/native_firebase_messaging.ts";
import { BackendNetworkTime } from "./network_time/backend_network_time.ts";
import { NativeLocalNotifications } from "./notifications/native_local_notifications.ts";
import { WebLocalNotifications } from "./notifications/web_local_notifications.ts";
import { BuildPackageInfo } from "./package_info/build_package_info.ts";
import { NativePackageInfo } from "./package_info/native_package_info.ts";
import type { PlatformPorts } from "./ports.ts";
import { CapacitorShare } from "./share/capacitor_share.ts";
import { FrameWebView } from "./web_view/frame_web_view.ts";
import { InAppBrowserWebView } from "./web_view/in_app_browser_web_view.ts";

/** The Firebase options of the web app, as `initializeApp` takes them. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId: string;
}

/** What the production set needs to know of the build. */
export interface FirebasePlatformOptions {
  readonly firebase: FirebaseOptions;
  /** The web push certificate's public key. */
  readonly vapidKey: string;
  readonly backendBaseUrl: string;
  readonly geolocationUrl: string;
  readonly appVersion: string;
  readonly appBuildNumber: string;
  readonly applicationId: string;
}

/** The platforms' own services inside the Android shell; the browser's otherwise. */
function deviceServices(native: boolean, options: FirebasePlatformOptions) {
  return {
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
    keyValueStorage: new PreferencesStorage(),
    share: new CapacitorShare(),
    webView: native ? new InAppBrowserWebView() : new FrameWebView(),
    localNotifications: native ? new NativeLocalNotifications() : new WebLocalNotifications(),
  };
}

/**
 * Production's set on Firebase: Firestore, Authentication, Cloud Messaging and Analytics, with
 * Google sign-in, ads, Branch and the store's update information of Android inside the native
 * shell, and the browser's counterparts in a web page.
 */
export function createFirebasePlatform(options: FirebasePlatformOptions): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  const app = initializeApp(options.firebase);
  // Authentication first: the web sign-in's pop-up reaches the same instance through getAuth.
  const auth = new FirebaseAuth(app);
  const messaging = native
    ? new NativeFirebaseMessaging()
    : new FirebaseMessaging(app, options.vapidKey);
  return {
    ...deviceServices(native, options),
    auth,
    database: openFirebaseDatabase(app),
    networkTime: new BackendNetworkTime(options.backendBaseUrl),
    analytics: native ? new NativeFirebaseAnalytics() : new FirebaseAnalytics(app),
    googleSignIn: native ? new NativeFirebaseGoogleSignIn() : new FirebaseGoogleSignIn(app),
    messaging,
    pushMessages: messaging,
    geolocation: new HttpGeolocation(options.geolocationUrl),
    // A page cannot resolve host names: reaching the backend's clock proves the way out.
    connectivity: new NetworkConnectivity(`${options.backendBaseUrl}/time`),
    deepLinks: native ? new BranchDeepLinksPort() : new LocalDeepLinks(),
    appUpdate: native ? new NativeAppUpdate() : new WebAppUpdate(),
    ads: native ? new AppLovinMaxAds() : new WebNoAds(),
  };
}
