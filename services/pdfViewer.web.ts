import type { PdfView } from './pdfViewer';

const PDF_TYPE = 'application/pdf';
// Long enough for the tab to load the file; a reload of the tab after that finds nothing.
const KEEP_URL_MS = 5 * 60 * 1000;

/**
 * Opens a blank tab for the browser's own PDF viewer. Call it straight from the tap: a tab
 * opened after waiting for the download would count as a pop-up. Undefined when the browser
 * blocks the tab anyway.
 */
export function startPdfView(): PdfView | undefined {
  let tab: Window | null = null;
  try {
    tab = window.open('', '_blank');
  } catch {
    tab = null;
  }
  if (!tab) return undefined;
  const opened = tab;
  opened.opener = null;
  return {
    async show(url, headers) {
      const res = await fetch(url, { headers });
      if (!res.ok) throw new Error(`download_failed: HTTP ${res.status}`);
      // Typed here whatever the answer said, so the tab can only ever render it as a PDF.
      const file = new Blob([await res.arrayBuffer()], { type: PDF_TYPE });
      const objectUrl = URL.createObjectURL(file);
      setTimeout(() => URL.revokeObjectURL(objectUrl), KEEP_URL_MS);
      opened.location.href = objectUrl;
    },
    close() {
      opened.close();
    },
  };
}
