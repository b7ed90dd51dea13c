/** Opens addresses outside the app: the default browser or the app that owns the link. */
export interface LauncherPort {
  /** Asks the platform to open `address` externally; false when it could not. */
  openExternal(address: string): Promise<boolean>;
}

// Schemes that would run content with the app's rights instead of handing it to another app.
const refusedSchemes = new Set(["javascript:", "data:", "vbscript:", "blob:", "file:"]);

/** The address as a URL when it is absolute and safe to hand to the platform, else null. */
export function launchableUrl(address: string): URL | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  return refusedSchemes.has(url.protocol) ? null : url;
}
