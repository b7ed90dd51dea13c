import { App } from "@capacitor/app";
import type { BackButtonPort } from "./back_button_port.ts";

/** Android's back button: pops the app's screens, and leaves the app at its root screen. */
export class NativeBackButton implements BackButtonPort {
  private readonly handlers = new Set<() => void>();
  private depth = 0;

  constructor() {
    void App.addListener("backButton", () => {
      if (this.depth === 0) void App.exitApp();
      else for (const handler of [...this.handlers]) handler();
    });
  }

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }
}
