import { AppUpdate, AppUpdateAvailability } from "@capawesome/capacitor-app-update";
import type { AppUpdatePort, UpdateAvailability } from "./app_update_port.ts";

const availabilityOf: Readonly<Record<AppUpdateAvailability, UpdateAvailability>> = {
  [AppUpdateAvailability.UNKNOWN]: "unknown",
  [AppUpdateAvailability.UPDATE_NOT_AVAILABLE]: "updateNotAvailable",
  [AppUpdateAvailability.UPDATE_AVAILABLE]: "updateAvailable",
  [AppUpdateAvailability.UPDATE_IN_PROGRESS]: "developerTriggeredUpdateInProgress",
};

/** Google Play's in-app update information through `@capawesome/capacitor-app-update`. */
export class NativeAppUpdate implements AppUpdatePort {
  async getAvailability(): Promise<UpdateAvailability> {
    const { updateAvailability } = await AppUpdate.getAppUpdateInfo();
    return availabilityOf[updateAvailability] ?? "unknown";
  }
}
