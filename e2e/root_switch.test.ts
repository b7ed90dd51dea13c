import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { userPath } from "./support/app_user.ts";
import { useStackAndBrowser } from "./support/journey.ts";
import { startSignedIn } from "./support/sign_in.ts";

const account = { name: "Ann Example", email: "ann@example.com" };

describe("root switch in the browser", () => {
  const journey = useStackAndBrowser();

  async function openApp(signedIn: boolean): Promise<{ page: Page; uid: string }> {
    const page = await journey.browser.newPage();
    const uid = signedIn ? await startSignedIn(page, journey.stack, account) : "";
    await page.goto(journey.stack.url);
    return { page, uid };
  }

  it("shows the sign-in screen to a signed-out visitor", async () => {
    const { page } = await openApp(false);
    await page.getByRole("button", { name: "Sign in with Google" }).waitFor();
    expect(await page.title()).toBe("Zephyra Faucet");
    await page.close();
  });

  it("follows the live user record and signs out to the sign-in screen alone", async () => {
    const { page, uid } = await openApp(true);
    await journey.admin().put(userPath(uid), {
      uid,
      name: "Ann Example",
      email: account.email,
      status: true,
    });
    await page.getByRole("heading", { name: "USDT Faucet" }).waitFor();
    expect(await page.getByRole("button", { name: "Sign in with Google" }).count()).toBe(0);

    await journey.admin().patch(userPath(uid), { defaultSymbol: "BTC" });
    await page.getByRole("heading", { name: "BTC Faucet" }).waitFor();

    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("button", { name: "Yes" }).click();
    await page.getByRole("button", { name: "Sign in with Google" }).waitFor();
    expect(await page.getByText("BTC Faucet").count()).toBe(0);
    await page.close();
  });

  it("starts a returning player's reads once on a slow phone: each query sent once", async () => {
    const page = await journey.browser.newPage();
    // A slow phone's CPU, under which a render that is started again would repeat them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const uid = await startSignedIn(page, journey.stack, { ...account, email: "once@example.com" });
    await journey.admin().put(userPath(uid), { uid, name: "Once", status: true });
    // A returning player's start, whose page fetches the signed-in chunks at once.
    await page.addInitScript(() => localStorage.setItem("zephyra.signedIn", "1"));
    const requests: string[] = [];
    page.on("websocket", (socket) =>
      socket.on("framesent", ({ payload }) => {
        const { type, path, query } = JSON.parse(String(payload)) as Record<string, unknown>;
        // The dashboard listens to the user record twice by design (the frame and its gate).
        if (type === "query" || type === "get")
          requests.push(`${String(type)} ${JSON.stringify(path ?? query)}`);
      }),
    );
    await page.goto(journey.stack.url);
    await page.locator('ul[aria-label="Trending Coins"] li').first().waitFor();
    await page.locator(".home-carousel__slide img").first().waitFor();
    const twice = requests.filter((request, index) => requests.indexOf(request) !== index);
    expect(twice, requests.join("\n")).toEqual([]);
    await page.close();
  });
});
