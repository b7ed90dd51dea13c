import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { missingProductionSettings, missingSettingsMessage } from "./src/production_settings.ts";

/**
 * The platform set is fixed when the app is built, so that the unused set's chunk (the local
 * stack's, or the Firebase SDK) is left out of the bundle. `--mode firebase` picks Firebase.
 */
function platformOf(mode: string, env: Record<string, string>): string {
  return env.VITE_PLATFORM?.trim() || (mode === "firebase" ? "firebase" : "local");
}

/** Fails a production build that lacks a setting, naming each missing one. */
function productionSettingsCheck(platform: string, env: Record<string, string>): Plugin {
  return {
    name: "zephyra-production-settings",
    apply: "build",
    config() {
      if (platform !== "firebase") return;
      const missing = missingProductionSettings(env);
      if (missing.length > 0) throw new Error(missingSettingsMessage(missing));
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, "VITE_");
  const platform = platformOf(mode, env);
  return {
    plugins: [react(), productionSettingsCheck(platform, env)],
    define: { "import.meta.env.VITE_PLATFORM": JSON.stringify(platform) },
    build: { target: "es2022", sourcemap: false },
  };
});
