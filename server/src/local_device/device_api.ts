import { Hono } from "hono";

/** How the local stack answers for the services around the device. */
export interface DeviceSettings {
  /** The country the IP-geolocation lookup reports. */
  readonly country: string;
  /** Whether the store announces a newer version of the app. */
  readonly updateAvailable: boolean;
}

/** Reads the device settings from the environment: LOCAL_GEO_COUNTRY and LOCAL_UPDATE_AVAILABLE. */
export function readDeviceSettings(environment: NodeJS.ProcessEnv = process.env): DeviceSettings {
  return {
    country: environment.LOCAL_GEO_COUNTRY?.trim() || "India",
    updateAvailable: environment.LOCAL_UPDATE_AVAILABLE === "1",
  };
}

/**
 * Local stand-ins of the IP-geolocation service ("status" and "country", as the public services
 * answer), of the store's in-app update information and of the reachability probe.
 */
export function localDeviceApi(settings: DeviceSettings): Hono {
  const api = new Hono();
  const noStore = { "Cache-Control": "no-store" };
  api.get("/local/geo/json", (context) =>
    context.json({ status: "success", country: settings.country }, 200, noStore),
  );
  api.get("/local/app-update", (context) =>
    context.json(
      { availability: settings.updateAvailable ? "updateAvailable" : "updateNotAvailable" },
      200,
      noStore,
    ),
  );
  api.get("/local/ping", (context) => context.body(null, 204, noStore));
  return api;
}
