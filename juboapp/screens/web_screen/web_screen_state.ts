/** Each page must finish within this time, or the failure view shows over it. */
export const PAGE_TIMEOUT_MS = 20_000;

/** Whether a URL names a PDF: ".pdf" at its very end, exact case. */
export function isPdfUrl(url: string | null): boolean {
  return url?.endsWith('.pdf') ?? false;
}
