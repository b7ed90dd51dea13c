/** What the store says about a newer version of this app. */
export type UpdateAvailability =
  "unknown" | "updateNotAvailable" | "updateAvailable" | "developerTriggeredUpdateInProgress";

/** The store's in-app update information. */
export interface AppUpdatePort {
  /** Whether a newer version can be installed; fails when the store cannot be asked. */
  getAvailability(): Promise<UpdateAvailability>;
}

const availabilities: readonly string[] = [
  "unknown",
  "updateNotAvailable",
  "updateAvailable",
  "developerTriggeredUpdateInProgress",
];

/** Narrows a reported value; anything unexpected counts as unknown. */
export function toAvailability(value: unknown): UpdateAvailability {
  return typeof value === "string" && availabilities.includes(value)
    ? (value as UpdateAvailability)
    : "unknown";
}
