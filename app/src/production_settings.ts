import type { BuildSettings } from "./build_settings.ts";
import type { FirebaseOptions } from "./platform/firebase_platform.ts";

/**
 * The settings a production (Firebase) build cannot do without, each with what it holds. The
 * build checks them (vite.config.ts) and names every one that is missing.
 */
export const productionSettingNames = {
  VITE_FIREBASE_API_KEY: "the Firebase web API key",
  VITE_FIREBASE_AUTH_DOMAIN: "the Firebase Authentication domain (<project>.firebaseapp.com)",
  VITE_FIREBASE_PROJECT_ID: "the Firebase project id",
  VITE_FIREBASE_STORAGE_BUCKET: "the project's storage bucket",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "the Cloud Messaging sender id (12 digits)",
  VITE_FIREBASE_APP_ID: "the Firebase application id of the web app",
  VITE_FIREBASE_MEASUREMENT_ID: "the Analytics measurement id (G-…)",
  VITE_FIREBASE_VAPID_KEY: "the web push certificate's public key (Cloud Messaging, web)",
  VITE_BACKEND_BASE_URL: "the backend API base address, ending in /expressApi",
  VITE_ADS_SDK_KEY: "the AppLovin MAX SDK key",
  VITE_REWARDED_AD_UNIT_ID: "the rewarded ad unit id",
  VITE_INTERSTITIAL_AD_UNIT_ID: "the interstitial ad unit id",
  // The Android build writes these two into the manifest (Branch's key and its link domain).
  VITE_BRANCH_KEY: "the Branch live key (key_live_…)",
  VITE_BRANCH_LINK_DOMAIN: "the Branch link domain of the app (<alias>.app.link)",
  VITE_GEOLOCATION_URL: "the IP-geolocation endpoint answering status and country",
  VITE_DEFAULT_COIN_ICON_URL: "the default coin's icon address",
} as const;

export type ProductionSettingName = keyof typeof productionSettingNames;

type SettingsEnvironment = Readonly<Record<string, string | undefined>>;

/** The production settings that `env` lacks or leaves blank, in the order above. */
export function missingProductionSettings(env: SettingsEnvironment): ProductionSettingName[] {
  return (Object.keys(productionSettingNames) as ProductionSettingName[]).filter(
    (name) => !env[name]?.trim(),
  );
}

/** The message of a production build that lacks settings, naming each one. */
export function missingSettingsMessage(missing: readonly ProductionSettingName[]): string {
  const lines = missing.map((name) => `  ${name}: ${productionSettingNames[name]}`);
  return [
    "The production (firebase) build lacks these settings:",
    ...lines,
    "Set them in the environment or in app/.env.firebase.local (see app/.env.example).",
  ].join("\n");
}

/** What the production set needs of the build. */
export interface ProductionSettings extends BuildSettings {
  readonly firebase: FirebaseOptions;
  readonly vapidKey: string;
  readonly geolocationUrl: string;
}

/** The production settings from `env` on top of the checked `base`; fails naming what is missing. */
export function readProductionSettings(
  env: SettingsEnvironment,
  base: BuildSettings,
): ProductionSettings {
  const missing = missingProductionSettings(env);
  if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
  const value = (name: ProductionSettingName) => (env[name] ?? "").trim();
  return {
    ...base,
    firebase: {
      apiKey: value("VITE_FIREBASE_API_KEY"),
      authDomain: value("VITE_FIREBASE_AUTH_DOMAIN"),
      projectId: value("VITE_FIREBASE_PROJECT_ID"),
      storageBucket: value("VITE_FIREBASE_STORAGE_BUCKET"),
      messagingSenderId: value("VITE_FIREBASE_MESSAGING_SENDER_ID"),
      appId: value("VITE_FIREBASE_APP_ID"),
      measurementId: value("VITE_FIREBASE_MEASUREMENT_ID"),
    },
    vapidKey: value("VITE_FIREBASE_VAPID_KEY"),
    geolocationUrl: value("VITE_GEOLOCATION_URL"),
  };
}
