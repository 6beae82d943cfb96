/**
 * What became of a share: handed to a sheet, copied where no sheet could take it, or dismissed
 * by the listener.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's share sheet. */
export interface ShareSheet {
  /** Offers `text` to the share sheet, without a subject; rejects when it could not even copy. */
  shareText(text: string): Promise<ShareOutcome>;
}
