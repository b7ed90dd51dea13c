import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../bench/app_build.ts";
import { type BarePage, serveFolder } from "../bench/bare_page.ts";
import { launchBrowser } from "./support/browser.ts";

/** The script Firebase's sign-in pop-up loads its helper frame with, from Google. */
const popUpHelper = "https://apis.google.com/js/api.js";

describe("the Firebase build's Google sign-in in a browser", () => {
  const workDir = mkdtempSync(path.join(tmpdir(), "zephyra-firebase-sign-in-"));
  let site: BarePage;
  let browser: Browser;

  beforeAll(async () => {
    buildApp("firebase", workDir);
    site = await serveFolder(workDir);
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  it('runs Firebase\'s pop-up when "Sign in with Google" is tapped', async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      const origin = new URL(site.url).origin;
      const outside: string[] = [];
      // Nothing leaves the machine: Google's and Firebase's hosts are refused, and noted.
      await page.route("**/*", (route) => {
        const url = route.request().url();
        if (url.startsWith(origin)) return route.continue();
        outside.push(url);
        return route.abort();
      });
      await page.goto(site.url);
      await page.getByRole("img", { name: "Sign in with Google" }).tap();
      await expect.poll(() => outside.some((url) => url.startsWith(popUpHelper))).toBe(true);
    } finally {
      await context.close();
    }
  });
});
