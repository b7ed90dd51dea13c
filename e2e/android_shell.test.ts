/*
 * Sets the top inset variable on the loaded page by hand, signs in, and checks that the app bar's
 * top padding follows it without making the page wider than the screen. This runs at three phone
 * widths.
 */
import { describe, expect, it } from "vitest";
import { openPhonePage, useStackAndBrowser } from "./support/journey.ts";
import { pageAndVisualWidths } from "./support/screen_checks.ts";
import { signInThroughChooser } from "./support/sign_in.ts";

describe("the app inside Android's edge-to-edge shell", () => {
  const journey = useStackAndBrowser();

  it.each([320, 360, 412])(
    "keeps the app bar below the status bar by Capacitor's inset variable at %i px",
    async (width) => {
      const page = await openPhonePage(journey.browser);
      await page.setViewportSize({ width, height: 740 });
      await page.goto(journey.stack.url);
      // As Capacitor's SystemBars does, once the page has loaded, on a WebView whose own env()
      // insets are wrong.
      await page.evaluate(
        'document.documentElement.style.setProperty("--safe-area-inset-top", "28px")',
      );
      // The variable sits on this document's root element, so a full page load after it was set
      // would lose it.
      await signInThroughChooser(page, { name: "Sam Shell", email: "sam@example.com" });
      await page.locator(".app-bar").first().waitFor();
      expect(
        await page.evaluate('getComputedStyle(document.querySelector(".app-bar")).paddingTop'),
      ).toBe("28px");
      const widths = await pageAndVisualWidths(page);
      // A page laid out 324 pixels wide on a 320 pixel screen would give 4 here and fail, as it
      // could be scrolled sideways.
      expect(widths.page - widths.visual).toBeLessThanOrEqual(0);
      await page.context().close();
    },
  );
});
