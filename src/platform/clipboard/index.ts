/** The system clipboard, written to only. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refused it. */
  copyText(text: string): Promise<void>;
}
