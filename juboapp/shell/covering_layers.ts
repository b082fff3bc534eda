/**
 * What covers the pages when a link arrives from outside the app (a push, an OS link, a tapped
 * notification): the sheets, pickers and dialogs of the screen the visitor was on, and the side menu,
 * are drawn over every page, so the linked page opened beneath them, out of sight or taking no tap.
 */
import type { AlertSpec } from '../shared_views/alerts.ts';
import type { DialogService } from '../shared_views/dialog_service.ts';
import { logError } from '../utils/log_error.ts';

/** The sheets and pickers Ionic draws over the pages (the dialog service's own alerts close through it). */
const COVERING_OVERLAYS = 'ion-modal, ion-action-sheet, ion-popover';

/** Dialogs of the dialog service that stay when a link from outside opens. */
const kept = new WeakSet<AlertSpec>();

/**
 * Keeps a dialog over the page an outside link opens: a pushed notification's dialog stays for the
 * visitor to read after the link of another one opened.
 */
export function keepOverOutsideLinks(spec: AlertSpec): void {
  kept.add(spec);
}

/** A layer of its own over the whole app (a partner's kit), which closes itself. */
export interface AppCoveringKit {
  close(): void;
}

const kits = new Set<AppCoveringKit>();

/**
 * Closes `kit` with the layers an outside link closes: a kit lies over the whole app, which is inert
 * beneath it, so the linked page opened under the kit, out of sight.
 */
export function closeWithOutsideLinks(kit: AppCoveringKit): void {
  kits.add(kit);
}

type Dismissible = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };
type Closable = HTMLElement & { close?: (animated?: boolean) => Promise<boolean> };

/**
 * Closes what covers the pages. A screen's own modal dialog (a finished bingo card's) is asked to close
 * as Escape asks it, so its owner closes it: left open in a hidden page it keeps every other element
 * inert. Sheets are dismissed as by their barrier, so they choose nothing.
 */
export async function closeCoveringLayers(
  dialogs: DialogService,
  root: ParentNode | null = typeof document === 'undefined' ? null : document,
): Promise<void> {
  for (const kit of kits) {
    try {
      kit.close();
    } catch (error) {
      logError('CoveringLayers', 'Failed to close a kit', error);
    }
  }
  for (const shown of [...dialogs.dialogs]) {
    if (!kept.has(shown.spec)) shown.close();
  }
  if (root === null) return;
  for (const own of root.querySelectorAll('dialog[open]:not(.jubo-content-alert)')) {
    own.dispatchEvent(new Event('cancel', { cancelable: true }));
  }
  const overlays = [...root.querySelectorAll<Dismissible>(COVERING_OVERLAYS)].map((overlay) =>
    // An overlay that is not presented answers false.
    overlay.dismiss?.(undefined, 'cancel'),
  );
  const menus = [...root.querySelectorAll<Closable>('ion-menu')].map((menu) => menu.close?.(false));
  await Promise.all(
    [...overlays, ...menus].map((closing) =>
      // One that fails to close must not keep the link shut.
      closing?.catch((error: unknown) => logError('CoveringLayers', 'Failed to close a layer', error)),
    ),
  );
}

/** Ionic's announcements of an overlay or the side menu that has opened or closed. */
const LAYER_EVENTS = [
  'ionModalDidPresent',
  'ionModalDidDismiss',
  'ionActionSheetDidPresent',
  'ionActionSheetDidDismiss',
  'ionPopoverDidPresent',
  'ionPopoverDidDismiss',
  'ionAlertDidPresent',
  'ionAlertDidDismiss',
  'ionDidOpen',
  'ionDidClose',
  // The end of a page's push or pop: a layer on the page it covered, or uncovered, went out of sight or
  // back on show with it, the page's class the only change.
  'ionNavDidChange',
  // A dialog element's closing, which no element leaves behind (its `close` does not bubble).
  'close',
] as const;

/**
 * Calls `changed` once after layers may have opened or closed over the pages: the kits' layers, the
 * dialogs and every view drawn over a page come and go as elements, Ionic's overlays and the side menu
 * also with their animations, which end in an event. Returns the function that stops watching.
 */
export function watchCoveringLayers(changed: () => void, root: Document = document): () => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  // One call for a run of changes: a page that draws changes many elements at once.
  const schedule = () => {
    pending ??= setTimeout(() => {
      pending = undefined;
      changed();
    }, 0);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(root.documentElement, { childList: true, subtree: true });
  for (const name of LAYER_EVENTS) root.addEventListener(name, schedule, true);
  return () => {
    observer.disconnect();
    for (const name of LAYER_EVENTS) root.removeEventListener(name, schedule, true);
    if (pending !== undefined) clearTimeout(pending);
    pending = undefined;
  };
}
