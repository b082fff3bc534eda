/**
 * Every error that escapes asynchronous work anywhere in the page, and every error React reports, goes to
 * the crash reporter: failures that the code hands on without a guard end up here, not in the console only.
 */
import type { ErrorInfo } from 'react';
import { recordUncaughtError } from '../utils/log_error.ts';

const RESIZE_OBSERVER_NOTICE = /^ResizeObserver loop /;

/** Listens on the page (a window, a worker's scope) for uncaught errors and rejections; returns the stop. */
export function listenForUncaughtErrors(target: EventTarget): () => void {
  const onRejection = (event: Event) => recordUncaughtError((event as PromiseRejectionEvent).reason);
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    // The browser's notice that a resize observer skipped a frame is no failure of the app's.
    if ((error === null || error === undefined) && RESIZE_OBSERVER_NOTICE.test(message ?? '')) return;
    recordUncaughtError(error ?? message);
  };
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);
  return () => {
    target.removeEventListener('unhandledrejection', onRejection);
    target.removeEventListener('error', onError);
  };
}

function reported(error: unknown, info: ErrorInfo): void {
  recordUncaughtError(error, info.componentStack ?? undefined);
  // As React writes them by default, for whoever reads the console.
  console.error(error);
}

/**
 * The React root's error reports: those no boundary caught go to the crash reporter. A boundary that
 * caught one reports it itself, under its own words, so it is only written to the console here.
 */
export const rootErrorReports = {
  onUncaughtError: reported,
  onCaughtError: (error: unknown, _info: ErrorInfo) => console.error(error),
};
