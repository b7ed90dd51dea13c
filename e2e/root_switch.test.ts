import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { adminClient } from "./support/admin_client.ts";
import { launchBrowser } from "./support/browser.ts";
import {
  freshDataDir,
  type StackProcess,
  startStackProcess,
} from "./support/local_stack_process.ts";

const user = {
  uid: "e2e-user-1",
  email: "ann@example.com",
  displayName: "Ann Example",
  photoURL: "",
  token: "",
};
const userPath = `Q4_Zephyra_Faucet/All_Collection/Users/${user.uid}`;

describe("root switch in the browser", () => {
  const folder = freshDataDir();
  let stack: StackProcess;
  let browser: Browser;

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStackProcess(folder.dataDir), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
    folder.remove();
  });

  async function openApp(signedIn: boolean): Promise<Page> {
    const page = await browser.newPage();
    if (signedIn) {
      await page.addInitScript((session) => {
        localStorage.setItem("zephyra.auth.session", JSON.stringify(session));
      }, user);
    }
    await page.goto(stack.url);
    return page;
  }

  it("shows the sign-in screen to a signed-out visitor", async () => {
    const page = await openApp(false);
    await page.getByText("Sign in to start earning").waitFor();
    expect(await page.title()).toBe("Zephyra Faucet");
    await page.close();
  });

  it("follows the live user record and signs out to the sign-in screen alone", async () => {
    await adminClient(stack).put(userPath, {
      uid: user.uid,
      name: "Ann Example",
      email: user.email,
      status: true,
    });
    const page = await openApp(true);
    await page.getByText("Ann Example").waitFor();
    expect(await page.getByText("Sign in to start earning").count()).toBe(0);

    await adminClient(stack).patch(userPath, { name: "Ann Renamed" });
    await page.getByText("Ann Renamed").waitFor();

    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByText("Sign in to start earning").waitFor();
    expect(await page.getByText("Ann Renamed").count()).toBe(0);
    await page.close();
  });
});
