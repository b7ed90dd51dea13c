import { describe, expect, it } from "vitest";
import { readBackendSettings } from "./backend_main.ts";

describe("readBackendSettings", () => {
  it.each([
    ["no operator token", {}],
    ["a short operator token", { ADMIN_TOKEN: "short" }],
  ])("refuses to start with %s", (_case, environment) => {
    expect(() => readBackendSettings(environment)).toThrow(/ADMIN_TOKEN/);
  });

  it("admits the Android WebView and the listed web origins", () => {
    const settings = readBackendSettings({
      ADMIN_TOKEN: "x".repeat(32),
      ALLOWED_ORIGINS: " https://zephyra.web.app, ,https://zephyra.example.org",
      PORT: "9000",
    });
    expect(settings.origins).toEqual([
      "https://localhost",
      "capacitor://localhost",
      "https://zephyra.web.app",
      "https://zephyra.example.org",
    ]);
    expect(settings.port).toBe(9000);
    expect(settings.faucetPayApiKey).toBeUndefined();
  });
});
