/*
 * Pins down which addresses launchableUrl lets through as a URL and which it answers with null.
 */
import { describe, expect, it } from "vitest";
import { launchableUrl } from "./launcher_port.ts";

describe("launchableUrl", () => {
  it.each([
    "https://t.me/zephyra",
    "http://127.0.0.1:8080/privacy",
    "mailto:support@example.org",
    "market://details?id=com.zephyra.faucet",
  ])("lets %s through", (address) => {
    expect(launchableUrl(address)?.href).toBe(new URL(address).href);
  });

  // The first two fail to parse as absolute URLs; the others parse and are refused for their
  // scheme.
  it.each([
    "",
    "t.me/zephyra",
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "file:///etc/passwd",
  ])("refuses %j", (address) => {
    expect(launchableUrl(address)).toBeNull();
  });
});
