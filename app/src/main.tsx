import { createRoot } from "react-dom/client";
import "./app.css";
import { type BuildSettings, buildSettings } from "./build_settings.ts";
import { MyApp } from "./my_app.tsx";
import { installPorts, type PlatformPorts } from "./platform/ports.ts";
import { mainLocalNotification } from "./services/local_notification/initialize_local_notification.ts";

/** The platform set this build runs on; each set is its own chunk, loaded only when picked. */
async function loadPlatform(settings: BuildSettings): Promise<PlatformPorts> {
  switch (settings.platform) {
    case "local": {
      const { createLocalPlatform } = await import("./platform/local_platform.ts");
      return createLocalPlatform({ ...settings, origin: location.origin });
    }
  }
}

/** Start-up, in order: the UI root, the platform services, then the app. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById("root") as HTMLElement);
  try {
    installPorts(await loadPlatform(buildSettings));
    // Pushes for an app in the background are drawn by the system itself; no handler is needed.
    await mainLocalNotification().catch((error: unknown) =>
      console.debug(`Local notifications are not available: ${String(error)}`),
    );
    root.render(<MyApp />);
  } catch (error) {
    root.render(<p>Zephyra Faucet could not start: {String(error)}</p>);
    throw error;
  }
}

void main();
