import type { Browser, Page } from "playwright-core";
import { openPhonePage } from "./journey.ts";

export interface ShownNotification {
  readonly title: string;
  readonly body?: string;
}

/**
 * A phone page allowed to notify, whose web notifications are kept instead of shown, for
 * `shownNotifications` to read.
 */
export function openNotifiedPhonePage(browser: Browser): Promise<Page> {
  return openPhonePage(browser, {
    permissions: ["notifications"],
    initScript: () => {
      const shown: { title: string; body?: string }[] = [];
      const Kept = class {
        static permission = "granted";
        static requestPermission = async () => "granted";
        onclick: (() => void) | null = null;
        constructor(title: string, options: { body?: string } = {}) {
          shown.push({ title, body: options.body });
        }
        close() {}
      };
      Object.assign(globalThis, { Notification: Kept, shownNotifications: shown });
    },
  });
}

/** The notifications the page has shown so far, oldest first. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate("shownNotifications") as Promise<ShownNotification[]>;
}
