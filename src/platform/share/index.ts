/** The platform's share sheet. */
export interface ShareSheet {
  /** Offers `text` to the share sheet, without a subject. */
  shareText(text: string): Promise<void>;
}
