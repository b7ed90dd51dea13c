import type { Browser, Page } from "playwright-core";
import type { StackProcess } from "./local_stack_process.ts";

/** The console's sign-in page, at a phone's size unless `width` says, on a touch phone if `isMobile`. */
export async function openConsoleSignIn(
  browser: Browser,
  stack: Pick<StackProcess, "url">,
  { width = 360, isMobile = false } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width, height: 740 },
    ...(isMobile && { isMobile, hasTouch: true, deviceScaleFactor: 2 }),
  });
  const page = await context.newPage();
  await page.goto(`${stack.url}/admin`);
  await page.getByRole("button", { name: "Sign in" }).waitFor();
  return page;
}

/** The console signed in with the stack's admin token. */
export async function openConsole(
  browser: Browser,
  stack: Pick<StackProcess, "url" | "adminToken">,
  screen: Parameters<typeof openConsoleSignIn>[2] = {},
): Promise<Page> {
  const page = await openConsoleSignIn(browser, stack, screen);
  await page.getByLabel("Admin token").fill(stack.adminToken);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByRole("link", { name: "Payouts" }).waitFor();
  return page;
}

/** Opens a section of the console by its name in the section bar. */
export async function openSection(page: Page, name: string): Promise<void> {
  await page
    .getByRole("navigation", { name: "Sections" })
    .getByRole("link", { name, exact: true })
    .click();
  await page.getByRole("heading", { level: 1, name }).waitFor();
}
