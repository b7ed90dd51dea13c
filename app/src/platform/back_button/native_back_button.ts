import { App } from "@capacitor/app";
import type { BackButtonPort, BackHandler } from "./back_button_port.ts";

/** The parts of the app plugin the back button uses. */
export interface BackButtonPlugin {
  addListener(event: "backButton", listener: () => Promise<void>): Promise<unknown>;
  exitApp(): Promise<void>;
}

/**
 * Android's back button: the app's back action at every screen; the app is left only when no
 * frame dealt with it (a root screen that does not refuse, such as the sign-in screen).
 */
export class NativeBackButton implements BackButtonPort {
  private readonly handlers = new Set<BackHandler>();

  constructor(app: BackButtonPlugin = App) {
    void app.addListener("backButton", async () => {
      const dealtWith = await Promise.all([...this.handlers].map((handler) => handler()));
      if (!dealtWith.includes(true)) await app.exitApp();
    });
  }

  onBack(handler: BackHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  // Android asks the app at every depth; the handlers know the stack.
  setDepth(): void {}
}
