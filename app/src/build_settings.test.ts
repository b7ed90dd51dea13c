/*
 * Specifies how build settings come out of a plain env object and a page origin, both passed in as
 * arguments: which defaults apply, how values are trimmed and what is refused. The cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { BuildSettingsError, readBuildSettings } from "./build_settings.ts";

describe("readBuildSettings", () => {
  it("defaults to the local build on the page's origin", () => {
    expect(readBuildSettings({}, "http://127.0.0.1:8080")).toEqual({
      platform: "local",
      backendBaseUrl: "http://127.0.0.1:8080/expressApi",
      applicationId: "com.zephyra.faucet",
      defaultCoinIconUrl: "http://127.0.0.1:8080/icons/usdt.svg",
      appVersion: "1.0.0",
      appBuildNumber: "1",
    });
  });

  it("takes the values it is given, ignoring blank ones", () => {
    const settings = readBuildSettings(
      { VITE_BACKEND_BASE_URL: " https://api.example.org/expressApi ", VITE_APP_VERSION: "  " },
      "http://127.0.0.1:8080",
    );
    expect(settings.backendBaseUrl).toBe("https://api.example.org/expressApi");
    expect(settings.appVersion).toBe("1.0.0");
  });

  it("names every setting it cannot use", () => {
    // Wrapped in a function because toThrow has to make the call itself; each of the two
    // assertions below runs the read again.
    const read = () =>
      readBuildSettings(
        { VITE_PLATFORM: "cloud", VITE_BACKEND_BASE_URL: "api.example.org" },
        "http://127.0.0.1:8080",
      );
    expect(read).toThrow(BuildSettingsError);
    expect(read).toThrow(/VITE_PLATFORM.*VITE_BACKEND_BASE_URL/);
  });
});
