import type { CapacitorConfig } from "@capacitor/cli";

/** The Android shell around the web bundle; the application id is a setting of the build. */
const config: CapacitorConfig = {
  appId: process.env.ANDROID_APPLICATION_ID || "com.zephyra.faucet",
  appName: "Zephyra Faucet",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
