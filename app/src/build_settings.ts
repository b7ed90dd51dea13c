import { type BuildSettings, readBuildSettings } from "./build_settings_rules.ts";

/** The page's origin; documents without one (tests, about:blank) count as localhost. */
function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? origin : "http://localhost";
}

/**
 * The settings of this build, read once when the module loads: a value the app cannot use throws
 * here, inside start-up's failure handling (main.tsx), which shows it.
 */
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env, pageOrigin());
