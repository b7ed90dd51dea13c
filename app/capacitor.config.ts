import type { CapacitorConfig } from "@capacitor/cli";

/** The Android shell around the web bundle; the application id is a setting of the build. */
const config: CapacitorConfig = {
  appId: process.env.ANDROID_APPLICATION_ID || "com.zephyra.faucet",
  appName: "Zephyra Faucet",
  webDir: "dist",
  android: { allowMixedContent: false },
  plugins: {
    // Android only chooses the Google account; the JS SDK signs in with its credential, so that
    // Firestore sees the same user.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ["google.com"] },
    // Pushes for the app in front are drawn by the app itself (local notifications).
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
