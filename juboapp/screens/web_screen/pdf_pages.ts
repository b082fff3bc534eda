import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist';

/** One worker for every document, started with the first one. */
function ensureWorker(): void {
  GlobalWorkerOptions.workerPort ??= new Worker(new URL('./pdf_worker.ts', import.meta.url), {
    type: 'module',
  });
}

/** Pages drawn at most this many device pixels wide, so a huge page cannot exhaust memory. */
const MAX_CANVAS_WIDTH = 4096;

/**
 * Draws every page of a PDF as a canvas of `width` CSS pixels into `container`, in order. Resolves with the
 * page count once all pages are drawn; `onFirstPage` runs once the first one is; `isCancelled` stops it
 * between pages.
 */
export async function drawPdfPages(
  bytes: Uint8Array,
  container: HTMLElement,
  width: number,
  isCancelled: () => boolean,
  onFirstPage: () => void = () => undefined,
): Promise<number> {
  ensureWorker();
  // A copy: the worker takes over the buffer it is given.
  const task = getDocument({ data: bytes.slice(), enableXfa: false });
  const document = await task.promise;
  try {
    const ratio = Math.max(1, globalThis.devicePixelRatio || 1);
    for (let number = 1; number <= document.numPages; number++) {
      if (isCancelled()) break;
      const page = await document.getPage(number);
      const base = page.getViewport({ scale: 1 });
      const scale = Math.min((width * ratio) / base.width, MAX_CANVAS_WIDTH / base.width);
      const viewport = page.getViewport({ scale });
      const canvas = container.ownerDocument.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.className = 'jubo-pdf-page';
      canvas.style.width = `${width}px`;
      canvas.style.height = `${(width * viewport.height) / viewport.width}px`;
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', `Page ${number} of ${document.numPages}`);
      container.append(canvas);
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
      if (number === 1) onFirstPage();
    }
    return document.numPages;
  } finally {
    void task.destroy();
  }
}
