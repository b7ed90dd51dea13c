import { type LauncherPort, launchableUrl } from "./launcher_port.ts";

/** The browser's launcher: a new top-level window that cannot reach back into the app. */
export class WebLauncher implements LauncherPort {
  async openExternal(address: string): Promise<boolean> {
    const url = launchableUrl(address);
    if (!url) return false;
    // With "noopener" the browser returns no window handle, so an opened window cannot be told
    // apart from a blocked one; a valid address counts as launched.
    window.open(url.href, "_blank", "noopener,noreferrer");
    return true;
  }
}
