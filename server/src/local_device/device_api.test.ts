/*
 * Checks that settings read from a given environment object, not the process's own, shape the
 * replies of the local device routes.
 */
import { describe, expect, it } from "vitest";
import { localDeviceApi, readDeviceSettings } from "./device_api.ts";

describe("local device services", () => {
  it("answers the geolocation lookup as the public services do", async () => {
    const api = localDeviceApi(readDeviceSettings({ LOCAL_GEO_COUNTRY: "Kenya" }));
    expect(await (await api.request("/local/geo/json")).json()).toEqual({
      status: "success",
      country: "Kenya",
    });
  });

  // Without the variable no update is announced; the setting counts only when it is exactly "1",
  // so "true" would also give updateNotAvailable.
  it.each([
    [{}, "updateNotAvailable"],
    [{ LOCAL_UPDATE_AVAILABLE: "1" }, "updateAvailable"],
  ])("announces an update by the setting %j", async (environment, availability) => {
    const api = localDeviceApi(readDeviceSettings(environment));
    expect(await (await api.request("/local/app-update")).json()).toEqual({ availability });
  });
});
