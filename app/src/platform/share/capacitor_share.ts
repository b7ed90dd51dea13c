import { Share } from "@capacitor/share";
import type { SharePort } from "./share_port.ts";

/** Android's share sheet in the app, the browser's Web Share sheet elsewhere. */
export class CapacitorShare implements SharePort {
  async share(text: string): Promise<boolean> {
    try {
      if (!(await Share.canShare()).value) return false;
      await Share.share({ text });
      return true;
    } catch (error) {
      // Closing the sheet without picking an app also ends here.
      console.debug(`Share sheet: ${String(error)}`);
      return false;
    }
  }
}
