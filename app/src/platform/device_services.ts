import { HistoryBackButton } from "./back_button/history_back_button.ts";
import { NativeBackButton } from "./back_button/native_back_button.ts";
import { WebClipboard } from "./clipboard/web_clipboard.ts";
import { PreferencesStorage } from "./key_value_storage/preferences_storage.ts";
import { NativeLauncher } from "./launcher/native_launcher.ts";
import { WebLauncher } from "./launcher/web_launcher.ts";
import { lazyPort } from "./lazy_port.ts";
import type { LocalNotificationsPort } from "./notifications/local_notifications_port.ts";
import { BuildPackageInfo } from "./package_info/build_package_info.ts";
import { NativePackageInfo } from "./package_info/native_package_info.ts";
import { CapacitorShare } from "./share/capacitor_share.ts";
import { FrameWebView } from "./web_view/frame_web_view.ts";
import { InAppBrowserWebView } from "./web_view/in_app_browser_web_view.ts";

/** What the web build knows of itself, for the package information a browser cannot give. */
export interface BuildIdentity {
  readonly appVersion: string;
  readonly appBuildNumber: string;
  readonly applicationId: string;
}

/** The device's own services, shared by every set: Android's inside the shell, the browser's otherwise. */
export function deviceServices(native: boolean, build: BuildIdentity) {
  return {
    launcher: native ? new NativeLauncher() : new WebLauncher(),
    packageInfo: native
      ? new NativePackageInfo()
      : new BuildPackageInfo({
          version: build.appVersion,
          buildNumber: build.appBuildNumber,
          applicationId: build.applicationId,
        }),
    backButton: native ? new NativeBackButton() : new HistoryBackButton(),
    clipboard: new WebClipboard(),
    keyValueStorage: new PreferencesStorage(),
    share: new CapacitorShare(),
    webView: native ? new InAppBrowserWebView() : new FrameWebView(),
    // Set up once the start has settled, and used by the dashboard's pushes: its code is fetched
    // then, out of the start's chunk.
    localNotifications: lazyPort<LocalNotificationsPort>("local notifications", async () =>
      native
        ? new (
            await import("./notifications/native_local_notifications.ts")
          ).NativeLocalNotifications()
        : new (await import("./notifications/web_local_notifications.ts")).WebLocalNotifications(),
    ),
  };
}
