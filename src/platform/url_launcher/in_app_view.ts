import { ValueEmitter } from '../streams';

/** The page shown by the in-app web view, or null while it is closed. */
export class InAppView {
  readonly page = new ValueEmitter<string | null>(null);

  open(url: string): void {
    this.page.emit(url);
  }

  close(): void {
    this.page.emit(null);
  }
}

// One view per process, drawn by the host component at the root of the UI.
export const inAppView = new InAppView();
