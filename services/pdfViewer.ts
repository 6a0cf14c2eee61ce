/** A browser tab opened for a PDF, to be filled once its bytes are in. */
export interface PdfView {
  /** Downloads the file and shows it in the tab; fails when the download does. */
  show(url: string, headers: Record<string, string>): Promise<void>;
  /** Closes the tab, for when there is nothing to show in it. */
  close(): void;
}

/** The phone hands a PDF to the share sheet like any other file: there is no view of its own. */
export function startPdfView(): PdfView | undefined {
  return undefined;
}
