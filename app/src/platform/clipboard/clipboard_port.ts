/** The system clipboard. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text, or "" when it holds none or may not be read. */
  readText(): Promise<string>;
}
