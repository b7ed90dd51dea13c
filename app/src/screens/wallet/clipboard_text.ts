/**
 * The clipboard's plain text, or "" when it holds none or cannot be read. The clipboard interface
 * of the platform folder only writes so far; this read moves there once it reads too.
 */
export async function readClipboardText(): Promise<string> {
  try {
    return (await navigator.clipboard?.readText()) ?? "";
  } catch {
    return "";
  }
}
