/** The platform sets the app can start with: the local stack's, or production's on Firebase. */
export const platformKinds = ["local", "firebase"] as const;
export type PlatformKind = (typeof platformKinds)[number];

/** Settings fixed when the app is built. */
export interface BuildSettings {
  readonly platform: PlatformKind;
  readonly backendBaseUrl: string;
  readonly applicationId: string;
  readonly defaultCoinIconUrl: string;
  readonly appVersion: string;
  readonly appBuildNumber: string;
  /** The ad SDK's key and the ad unit of each format. */
  readonly adsSdkKey: string;
  readonly rewardedAdUnitId: string;
  readonly interstitialAdUnitId: string;
}

type SettingsSource = Pick<
  ImportMetaEnv,
  | "VITE_PLATFORM"
  | "VITE_BACKEND_BASE_URL"
  | "VITE_APPLICATION_ID"
  | "VITE_DEFAULT_COIN_ICON_URL"
  | "VITE_APP_VERSION"
  | "VITE_APP_BUILD_NUMBER"
  | "VITE_ADS_SDK_KEY"
  | "VITE_REWARDED_AD_UNIT_ID"
  | "VITE_INTERSTITIAL_AD_UNIT_ID"
>;

/** Thrown at start-up when a build setting holds a value the app cannot use. */
export class BuildSettingsError extends Error {
  constructor(problems: readonly string[]) {
    super(`Invalid build settings: ${problems.join("; ")}`);
    this.name = "BuildSettingsError";
  }
}

function isPlatformKind(value: string): value is PlatformKind {
  return (platformKinds as readonly string[]).includes(value);
}

// The local stack's simulated ads accept any key and ids; these stand-ins have the real shapes.
const localAdsSdkKey = `local_simulated_ads_${"0".repeat(66)}`;
const adsSdkKeyPattern = /^[A-Za-z0-9_]{86}$/;
const adUnitIdPattern = /^[0-9a-f]{16}$/i;

function isAbsoluteUrl(value: string): boolean {
  return URL.canParse(value) && /^https?:$/.test(new URL(value).protocol);
}

/** Reads the settings from `env`, with the local build's defaults relative to `origin`. */
export function readBuildSettings(env: SettingsSource, origin: string): BuildSettings {
  const nonEmpty = (value: string | undefined) => (value?.trim() ? value.trim() : undefined);
  const platform = nonEmpty(env.VITE_PLATFORM) ?? "local";
  const settings = {
    backendBaseUrl: nonEmpty(env.VITE_BACKEND_BASE_URL) ?? `${origin}/expressApi`,
    applicationId: nonEmpty(env.VITE_APPLICATION_ID) ?? "com.zephyra.faucet",
    defaultCoinIconUrl: nonEmpty(env.VITE_DEFAULT_COIN_ICON_URL) ?? `${origin}/icons/usdt.svg`,
    appVersion: nonEmpty(env.VITE_APP_VERSION) ?? "1.0.0",
    appBuildNumber: nonEmpty(env.VITE_APP_BUILD_NUMBER) ?? "1",
    adsSdkKey: nonEmpty(env.VITE_ADS_SDK_KEY) ?? localAdsSdkKey,
    rewardedAdUnitId: nonEmpty(env.VITE_REWARDED_AD_UNIT_ID) ?? "00000000000000a1",
    interstitialAdUnitId: nonEmpty(env.VITE_INTERSTITIAL_AD_UNIT_ID) ?? "00000000000000a2",
  };
  const problems: string[] = [];
  if (!isPlatformKind(platform)) {
    problems.push(`VITE_PLATFORM must be one of ${platformKinds.join(", ")}`);
  }
  if (!isAbsoluteUrl(settings.backendBaseUrl)) {
    problems.push("VITE_BACKEND_BASE_URL must be an http(s) address");
  }
  if (!isAbsoluteUrl(settings.defaultCoinIconUrl)) {
    problems.push("VITE_DEFAULT_COIN_ICON_URL must be an http(s) address");
  }
  if (!adsSdkKeyPattern.test(settings.adsSdkKey)) {
    problems.push("VITE_ADS_SDK_KEY must be 86 letters, digits or underscores");
  }
  for (const [name, id] of [
    ["VITE_REWARDED_AD_UNIT_ID", settings.rewardedAdUnitId],
    ["VITE_INTERSTITIAL_AD_UNIT_ID", settings.interstitialAdUnitId],
  ] as const) {
    if (!adUnitIdPattern.test(id)) problems.push(`${name} must be 16 hexadecimal characters`);
  }
  if (problems.length > 0 || !isPlatformKind(platform)) throw new BuildSettingsError(problems);
  return { ...settings, platform };
}

/** The page's origin; documents without one (tests, about:blank) count as localhost. */
function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? origin : "http://localhost";
}

/** The settings of this build, read once. */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env, pageOrigin());
