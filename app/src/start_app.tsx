import type { Root } from "react-dom/client";
// Here rather than in the entry, so that no style sheet holds up the splash's first paint.
import "./app.css";
import { buildSettings } from "./build_settings.ts";
import type { BuildSettings } from "./build_settings_rules.ts";
import { MyApp } from "./my_app.tsx";
import { installPorts, type PlatformPorts, port } from "./platform/ports.ts";
import { readProductionSettings } from "./production_settings.ts";
import { followRootState, type RootState } from "./root_state.ts";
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

/**
 * Start-up: the platform services, then the app in `root`. Local notifications are set up once
 * the start has settled: the first screens show none, and their set-up (the time-zone lookup
 * loads the platform's time-zone data, about 60 ms on a slow phone) would hold up the first
 * screen's data as it arrives.
 */
export async function startApp(root: Root): Promise<void> {
  installPorts(await loadPlatform(buildSettings));
  const rootState = followRootState(port("auth"), startSignedIn);
  // index.html's splash stays up until there is another screen: drawing the same splash again
  // would only cost the start a render.
  whenLoaded(rootState, () => root.render(<MyApp rootState={rootState} />));
  whenStartSettled(() =>
    // Pushes for an app in the background are drawn by the system itself; no handler is needed.
    mainLocalNotification().catch((error: unknown) =>
      console.debug(`Local notifications are not available: ${String(error)}`),
    ),
  );
}

/**
 * The signed-in app, in a chunk of its own: the sign-in screen carries none of the dashboard's
 * code. The account service's first answer starts the fetch, while the splash is still up.
 */
async function startSignedIn() {
  const { startSignedIn } = await import("./signed_in_root.tsx");
  return startSignedIn();
}

/** Runs `draw` once the root has more than the splash to show. */
function whenLoaded(rootState: RootState, draw: () => void): void {
  if (rootState.current().kind !== "loading") {
    draw();
    return;
  }
  const stop = rootState.subscribe(() => {
    if (rootState.current().kind === "loading") return;
    stop();
    draw();
  });
}

/** How long after the first frame the start's own work counts as done. */
const startSettleMs = 3000;

/** Runs `work` in the first idle moment once the start has had `startSettleMs` to itself. */
function whenStartSettled(work: () => unknown): void {
  const whenIdle = () =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(() => work(), { timeout: startSettleMs })
      : work();
  requestAnimationFrame(() => setTimeout(whenIdle, startSettleMs));
}
