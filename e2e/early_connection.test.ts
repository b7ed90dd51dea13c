import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { numberedAccounts, openAsUser } from "./support/app_user.ts";
import { useStackAndBrowser } from "./support/journey.ts";

/** What a start did while its scripts were held back: its WebSockets and its requests. */
interface HeldStart {
  readonly sockets: string[];
  /** How many banner queries it sent. */
  bannerQueries(): number;
  readonly requests: Request[];
  /** Lets the scripts through; the start goes on. */
  release(): void;
}

/** Reloads `page` with every script held back until `release`, noting what it does meanwhile. */
async function reloadWithScriptsHeld(page: Page): Promise<HeldStart> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sockets: string[] = [];
  const queries: { type?: string; query?: { collection?: string } }[] = [];
  const requests: Request[] = [];
  page.on("websocket", (socket) => {
    sockets.push(socket.url());
    socket.on("framesent", ({ payload }) => queries.push(JSON.parse(String(payload))));
  });
  page.on("request", (request) => requests.push(request));
  await page.route("**/assets/*.js", async (route) => {
    await released;
    await route.continue();
  });
  await page.reload({ waitUntil: "commit" });
  return {
    sockets,
    bannerQueries: () =>
      queries.filter(
        (sent) => sent.type === "query" && sent.query?.collection?.endsWith("/banners"),
      ).length,
    requests,
    release,
  };
}

const pictureOf = (requests: readonly Request[]) =>
  requests
    .map((request) => new URL(request.url()).pathname)
    .filter((path) => path.startsWith("/media/banners/"));

describe("a returning player's start", () => {
  const journey = useStackAndBrowser();
  const nextAccount = numberedAccounts("Early");

  it("opens the store's connection and fetches the first banner's picture before any script has arrived, and the app carries on over that connection with the banners it read", async () => {
    const page = await journey.browser.newPage();
    await openAsUser(page, journey, nextAccount());
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    const held = await reloadWithScriptsHeld(page);
    await expect.poll(() => pictureOf(held.requests)).toEqual(["/media/banners/daily_bonus.webp"]);
    expect(held.sockets.map((url) => new URL(url).pathname)).toEqual(["/docdb"]);
    held.release();
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    await page.locator('ul[aria-label="Trending Coins"] li').first().waitFor();
    await expect
      .poll(() =>
        page
          .locator(".home-carousel__slide img")
          .evaluateAll((images) =>
            images.some(
              (image) =>
                (image as HTMLImageElement).complete &&
                (image as HTMLImageElement).naturalWidth > 0,
            ),
          ),
      )
      .toBe(true);
    // The dashboard's read of the banners takes the page's answer.
    expect([held.sockets.length, held.bannerQueries()]).toEqual([1, 1]);
    await page.close();
  });

  it("opens no connection before the app for a session about to expire, renewed first", async () => {
    const page = await journey.browser.newPage();
    await openAsUser(page, journey, nextAccount());
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    await page.evaluate(() => {
      const key = "zephyra.auth.session";
      const session = JSON.parse(localStorage.getItem(key) ?? "{}");
      localStorage.setItem(key, JSON.stringify({ ...session, expiresAt: Date.now() + 60_000 }));
    });
    const held = await reloadWithScriptsHeld(page);
    await page.waitForTimeout(500);
    expect([held.sockets, pictureOf(held.requests)]).toEqual([[], []]);
    held.release();
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    expect(held.sockets).toHaveLength(1);
    await page.close();
  });

  it("opens no connection at all for a signed-out start", async () => {
    const page = await journey.browser.newPage();
    await page.goto(journey.stack.url);
    await page.getByRole("button", { name: "Sign in with Google" }).waitFor();
    const held = await reloadWithScriptsHeld(page);
    await page.waitForTimeout(500);
    held.release();
    await page.getByRole("button", { name: "Sign in with Google" }).waitFor();
    expect([held.sockets, pictureOf(held.requests)]).toEqual([[], []]);
    await page.close();
  });
});
