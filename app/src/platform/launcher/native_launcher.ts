import { AppLauncher } from "@capacitor/app-launcher";
import { type LauncherPort, launchableUrl } from "./launcher_port.ts";

/** Android's launcher: hands the address to the app that owns it (the browser for web pages). */
export class NativeLauncher implements LauncherPort {
  async openExternal(address: string): Promise<boolean> {
    const url = launchableUrl(address);
    if (!url) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url: url.href });
      return completed;
    } catch {
      return false;
    }
  }
}
