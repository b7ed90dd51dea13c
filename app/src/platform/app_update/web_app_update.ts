import type { AppUpdatePort, UpdateAvailability } from "./app_update_port.ts";

/** A web page always loads the newest build, so there is never an update to install. */
export class WebAppUpdate implements AppUpdatePort {
  async getAvailability(): Promise<UpdateAvailability> {
    return "updateNotAvailable";
  }
}
