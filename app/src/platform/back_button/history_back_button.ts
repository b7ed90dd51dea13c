import type { BackButtonPort, BackHandler } from "./back_button_port.ts";

const guardState = { zephyraBackGuard: true };

/**
 * The browser's back history. While screens lie above the root, one extra history entry (the
 * guard) is kept on top: going back consumes it and becomes the app's back action, and the guard
 * is laid again while screens remain. At the root there is no guard, so back leaves the page.
 */
export class HistoryBackButton implements BackButtonPort {
  private readonly handlers = new Set<BackHandler>();
  private readonly history: History;
  private guarded = false;
  /** Set while the app itself removes the guard, so that its popstate is not a back action. */
  private removingGuard = false;
  private depth = 0;

  constructor(target: Window = window) {
    this.history = target.history;
    target.addEventListener("popstate", () => this.onPopState());
  }

  onBack(handler: BackHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  setDepth(depth: number): void {
    this.depth = depth;
    if (depth > 0 && !this.guarded && !this.removingGuard) this.layGuard();
    if (depth === 0 && this.guarded) {
      this.guarded = false;
      this.removingGuard = true;
      this.history.back();
    }
  }

  private onPopState(): void {
    if (this.removingGuard) {
      this.removingGuard = false;
      if (this.depth > 0) this.layGuard();
      return;
    }
    this.guarded = false;
    for (const handler of [...this.handlers]) void handler();
    if (this.depth > 0 && !this.guarded) this.layGuard();
  }

  private layGuard(): void {
    this.history.pushState(guardState, "");
    this.guarded = true;
  }
}
