import type { ReactNode } from "react";
import type { BackButtonPort } from "#/platform/back_button/back_button_port.ts";
import { Observable } from "#/utils/observable.ts";

/** Decides whether the screen may be left by the back action. */
export type WillPopHandler = () => boolean | Promise<boolean>;

/** One screen on the stack. */
export interface RouteEntry {
  readonly key: number;
  readonly screen: ReactNode;
}

interface StackEntry extends RouteEntry {
  readonly complete: (result: unknown) => void;
  willPop?: WillPopHandler;
}

/** The key of every frame's root screen. */
export const rootRouteKey = 0;

/** The screens a frame opens by name. */
export type NamedRoutes = Readonly<Record<string, () => ReactNode>>;

/**
 * The screen stack of one application frame. Screens are pushed as elements and each push
 * resolves with the result its screen is popped with. A frame switch builds a new navigator, so
 * the old stack is dropped whole; the pushes still waiting on it never resolve.
 */
export class StackNavigator extends Observable {
  private readonly stack: StackEntry[];
  private readonly routes: NamedRoutes;
  private nextKey = 1;

  constructor(home: ReactNode, routes: NamedRoutes = {}) {
    super();
    this.routes = routes;
    this.stack = [{ key: rootRouteKey, screen: home, complete: () => {} }];
  }

  /** The screens from the root to the top. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  /** Whether a screen lies above the root. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Opens `screen` on top; resolves with its pop result (undefined when it was just closed). */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const complete = (result: unknown) => resolve(result as T | undefined);
      this.stack.push({ key: this.nextKey++, screen, complete });
      this.notifyListeners();
    });
  }

  /** Opens the screen registered under `name`; fails for a name the frame does not have. */
  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const build = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!build) return Promise.reject(new Error(`No route named "${name}"`));
    return this.push<T>(build());
  }

  /** Closes the top screen with `result`; the root screen stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.stack.pop() as StackEntry;
    this.notifyListeners();
    top.complete(result);
  }

  /** The back action: closes the top screen unless it refuses; true when a screen was closed. */
  async maybePop(): Promise<boolean> {
    const top = this.stack.at(-1) as StackEntry;
    if (!this.canPop()) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (this.stack.at(-1) !== top) return false;
    this.pop();
    return true;
  }

  /** Lets the screen `key` refuse the back action; undefined removes the handler. */
  setWillPop(key: number, handler: WillPopHandler | undefined): void {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (entry) entry.willPop = handler;
  }

  /**
   * The platform's back action: the top screen closes unless it refuses. False only at a root
   * screen that does not refuse it, which leaves the action to the platform (Android then leaves
   * the app); a root that refuses, such as the dashboard, keeps the app open.
   */
  async back(): Promise<boolean> {
    if (this.canPop()) {
      await this.maybePop();
      return true;
    }
    const root = this.stack[0] as StackEntry;
    return root.willPop !== undefined && !(await root.willPop());
  }

  /** Routes the platform's back action here and keeps it told of the stack's depth. */
  attach(backButton: BackButtonPort): () => void {
    const report = () => backButton.setDepth(this.stack.length - 1);
    const stopBack = backButton.onBack(() => this.back());
    const stopReport = this.subscribe(report);
    report();
    return () => {
      stopBack();
      stopReport();
      backButton.setDepth(0);
    };
  }
}
