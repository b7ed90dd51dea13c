import { readFileSync } from "node:fs";
import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The application id of the Android build, as `npm run android:sync*` wrote it just before the
 * sync (tools/android_settings.ts); the default one before any was written.
 */
function applicationId(): string {
  try {
    const settings = JSON.parse(readFileSync("android/app/build_settings.json", "utf8"));
    return String(settings.VITE_APPLICATION_ID);
  } catch {
    return "com.zephyra.faucet";
  }
}

/** The Android shell around the web bundle. */
const config: CapacitorConfig = {
  appId: applicationId(),
  appName: "Zephyra Faucet",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    // Android only chooses the Google account; the JS SDK signs in with its credential, so that
    // Firestore sees the same user.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ["google.com"] },
    // Pushes for the app in front are drawn by the app itself (local notifications).
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: { smallIcon: "ic_stat_notification", iconColor: "#9871B9" },
    // WebViews before 140 report wrong env(safe-area-inset-*) values: Capacitor then pads the
    // view itself and sets the --safe-area-inset-* variables, which the styles read first.
    SystemBars: { insetsHandling: "css" },
  },
};

export default config;
