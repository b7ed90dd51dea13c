/** What the platform knows of the installed app. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
  readonly applicationId: string;
}

/** Package information of the running app. */
export interface PackageInfoPort {
  /** The installed app's version name, build number and application id. */
  getInfo(): Promise<PackageInfo>;
}
