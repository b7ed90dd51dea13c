import type { ClipboardPort } from "./clipboard_port.ts";

/** The browser's clipboard, which the Android WebView offers too (its pages are a secure context). */
export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error("The clipboard is not available here");
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string> {
    try {
      return (await navigator.clipboard?.readText()) ?? "";
    } catch {
      return "";
    }
  }
}
