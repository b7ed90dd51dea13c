import type { Root } from "react-dom/client";
import { buildSettings } from "./build_settings.ts";
import type { BuildSettings } from "./build_settings_rules.ts";
import { MyApp } from "./my_app.tsx";
import { installPorts, type PlatformPorts } from "./platform/ports.ts";
import { readProductionSettings } from "./production_settings.ts";
import { mainLocalNotification } from "./services/local_notification/initialize_local_notification.ts";

/**
 * The platform set this build runs on, in its own chunk. The build fixes `VITE_PLATFORM`, so the
 * set it does not pick is left out of the bundle altogether.
 */
async function loadPlatform(settings: BuildSettings): Promise<PlatformPorts> {
  switch (import.meta.env.VITE_PLATFORM) {
    case "firebase": {
      const { createFirebasePlatform } = await import("./platform/firebase_platform.ts");
      return createFirebasePlatform(readProductionSettings(import.meta.env, settings));
    }
    default: {
      const { createLocalPlatform } = await import("./platform/local_platform.ts");
      return createLocalPlatform({ ...settings, origin: location.origin });
    }
  }
}

/** Start-up, in order: the platform services, local notifications, then the app in `root`. */
export async function startApp(root: Root): Promise<void> {
  installPorts(await loadPlatform(buildSettings));
  // Pushes for an app in the background are drawn by the system itself; no handler is needed.
  await mainLocalNotification().catch((error: unknown) =>
    console.debug(`Local notifications are not available: ${String(error)}`),
  );
  root.render(<MyApp />);
}
