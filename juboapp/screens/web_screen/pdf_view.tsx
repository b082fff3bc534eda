import { type ReactNode, useEffect, useRef, useState } from 'react';
import { logError } from '../../utils/log_error.ts';
import { EmptyView, LoadingView } from '../kit/screen_states.tsx';
import { cachedPdfBytes } from './pdf_cache.ts';

type PdfStatus = 'loading' | 'shown' | 'failed';

/**
 * A PDF document inside the app: downloaded once and cached, then drawn page under page at the screen's
 * width. The progress indicator shows until the first page is drawn, the no-data view when it cannot be had.
 */
export function PdfView({ url }: { url: string }): ReactNode {
  const [status, setStatus] = useState<PdfStatus>('loading');
  const pages = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = pages.current;
    if (container === null) return;
    let cancelled = false;
    setStatus('loading');
    container.replaceChildren();
    void (async () => {
      try {
        const bytes = await cachedPdfBytes(url);
        // The renderer and its worker load with the first document, not with the screen.
        const { drawPdfPages } = await import('./pdf_pages.ts');
        if (cancelled) return;
        const width = view.current?.clientWidth || 390;
        const shown = () => {
          if (!cancelled) setStatus('shown');
        };
        await drawPdfPages(bytes, container, width, () => cancelled, shown);
        shown();
      } catch (error) {
        logError('PdfView', 'Failed to show a PDF document', error);
        if (!cancelled) setStatus('failed');
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [url]);

  return (
    <div ref={view} className="jubo-pdf-view">
      <div ref={pages} className="jubo-pdf-pages" hidden={status === 'failed'} />
      {status === 'loading' && (
        <div className="jubo-web-progress">
          <LoadingView />
        </div>
      )}
      {status === 'failed' && (
        <div className="jubo-pdf-failure">
          <EmptyView />
        </div>
      )}
    </div>
  );
}
