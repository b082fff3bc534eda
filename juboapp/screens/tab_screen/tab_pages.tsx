import { PageShownContext, usePageShown } from 'juboapp_state/page_shown';
import {
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { packageStoreProgress } from '../../api/package_store_progress.ts';
import { holdForLateWork, visitorWaits, whenIdle, whenVisitorDone } from '../../utils/when_idle.ts';

/**
 * One page of a pager. A page out of sight stays laid out under `visibility: hidden` (and takes no focus
 * or taps), so showing it again draws its lists as they were, with no layout of their rows.
 */
export function TabPage({
  shown,
  pressed = notPressed,
  children,
}: {
  shown: boolean;
  /**
   * Whether the visitor's press is on this page's tab, asked as the page is put in: what they wait for
   * is this page. Asked rather than passed, so that a press draws nothing of its own.
   */
  pressed?: () => boolean;
  children: ReactNode;
}): ReactNode {
  const parentShown = usePageShown();
  return (
    <div className="jubo-page" inert={!shown}>
      <PageShownContext.Provider value={parentShown && shown}>
        <AfterVisitor shown={shown} pressed={pressed}>
          {children}
        </AfterVisitor>
      </PageShownContext.Provider>
    </div>
  );
}

const notPressed = () => false;

/**
 * A page put in out of sight while the visitor waits on the page on show (a tap came as it was being
 * built, so React started its build again after the tap's own render) stays empty until the visitor is
 * done: its build would take the main thread from the page they tapped. A page on show, or whose tab
 * the visitor is pressing, draws at once.
 */
function AfterVisitor({
  shown,
  pressed,
  children,
}: {
  shown: boolean;
  pressed: () => boolean;
  children: ReactNode;
}): ReactNode {
  const [open, setOpen] = useState(() => shown || pressed() || !visitorWaits());
  if (shown && !open) setOpen(true);
  useEffect(() => {
    if (open) return;
    // Nothing else out of sight starts meanwhile: this page is next.
    const release = holdForLateWork();
    const cancel = whenVisitorDone(() => startTransition(() => setOpen(true)));
    return () => {
      cancel();
      release();
    };
  }, [open]);
  return open ? children : null;
}

const nothingToPrepare = () => Promise.resolve();

/** Calls `react` at each press or key of the visitor's, from the capture phase; answers the cancel. */
function onPress(react: () => void): () => void {
  if (typeof addEventListener !== 'function') return () => undefined;
  const options = { capture: true, passive: true } as const;
  addEventListener('pointerdown', react, options);
  addEventListener('keydown', react, options);
  return () => {
    removeEventListener('pointerdown', react, options);
    removeEventListener('keydown', react, options);
  };
}

/**
 * The indexes of the pages to build: the current one, every one shown before (a page keeps its state
 * while another shows), and, one at a time whenever the page is idle, each that `aheadOfTap` allows, once
 * `prepare` (which never fails) has loaded what it draws with, so that a tap shows a page already drawn;
 * a tap puts the building off until the tapped page has had its turn (see `whenIdle`). None is built
 * ahead while a package is being stored: it would read content still coming in, and read it all again
 * once the store ends.
 */
export function useBuiltPages(
  current: number,
  aheadOfTap: readonly boolean[],
  prepare: (index: number) => Promise<unknown> = nothingToPrepare,
): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([current]));
  const pages = built.has(current) ? built : new Set([...built, current]);
  const storing = useSyncExternalStore(
    (listener) => packageStoreProgress.subscribe(listener),
    () => packageStoreProgress.progress !== null,
  );
  useEffect(() => {
    if (pages !== built) {
      // As an update of what is built: a page still being put in out of sight stays in it.
      setBuilt((shown) => (shown.has(current) ? shown : new Set([...shown, current])));
      return;
    }
    if (storing) return;
    const next = aheadOfTap.findIndex((ahead, index) => ahead && !built.has(index));
    if (next < 0) return;
    // Its modules first, so that its screens are put in at once rather than behind a loading view; then a
    // transition: React builds the page in slices and drops the slice it is on when a tap comes, which
    // draws first. Until the page is put in, nothing else out of sight starts: its screens then hold the
    // next piece themselves while they read.
    let cancelled = false;
    let cancelWait: () => void = () => undefined;
    let cancelPressWatch: () => void = () => undefined;
    const cancelIdle = whenIdle(() => {
      building.current?.();
      building.current = holdForLateWork();
      void prepare(next).then(() => {
        if (cancelled) return;
        // A tap meanwhile: its page is put in first.
        cancelWait = whenVisitorDone(() => {
          startTransition(() => setBuilt((shown) => new Set([...shown, next])));
          // A press before the page is put in: an update of the press's own priority makes React drop
          // the slices built so far, draw what the press asks first, and start the page again, which
          // then waits for the visitor (`AfterVisitor`) rather than being put in ahead of their page.
          // Kept apart from the wait's cancel: a quiet visitor's wait runs this at once, before that
          // cancel is handed back, and the watch's own was lost with the pages it holds.
          cancelPressWatch = onPress(() => setBuilt((shown) => shown));
        });
      });
    });
    return () => {
      cancelled = true;
      cancelIdle();
      cancelWait();
      cancelPressWatch();
    };
  }, [pages, built, current, aheadOfTap, storing, prepare]);
  const building = useRef<(() => void) | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs as each page built out of sight is put in.
  useLayoutEffect(() => {
    const release = building.current;
    building.current = undefined;
    if (release === undefined) return;
    // After the screens' own first reads have been asked for, in the tasks that follow their start.
    const timer = setTimeout(release, 0);
    return () => {
      clearTimeout(timer);
      release();
    };
  }, [built]);
  useEffect(() => () => building.current?.(), []);
  return pages;
}
