import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, menu } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TextDirection } from '../utils/language_utils.ts';
import { useShell } from './shell_context.tsx';

/** What a page and the views inside it set on the page's app bar. */
export interface JuboAppBarState {
  /** The reading direction of the current language, in which the page lays itself out. */
  readonly direction: TextDirection;
  /**
   * Whether the page draws this bar: a full-screen tab screen does not, and shows the actions put there
   * over its pages instead (`PageActions`).
   */
  readonly shown: boolean;
  readonly title: string | null;
  readonly actions: readonly ReactNode[];
  setTitle(title: string | null): void;
  /**
   * After 150 ms the bar shows these actions: later than a clear, so a tab change ends with them. A screen
   * that calls it is named in `putsBarActions`: a full-screen page keeps their row from its first frame.
   */
  addActionWidgets(actions: readonly ReactNode[]): void;
  /** After 100 ms the bar shows no actions. */
  clearActionWidgets(): void;
}

export const ADD_ACTIONS_DELAY_MS = 150;
export const CLEAR_ACTIONS_DELAY_MS = 100;

const NO_ACTIONS: readonly ReactNode[] = [];

const AppBarContext = createContext<JuboAppBarState | null>(null);

/**
 * Wraps every pushed page: a title and an action area the page's views can set, and the direction of the
 * language the page reads in.
 */
export function JuboAppBar({
  children,
  direction = 'ltr',
  shown = true,
}: {
  children: ReactNode;
  direction?: TextDirection;
  shown?: boolean;
}) {
  const [title, setTitle] = useState<string | null>(null);
  const [actions, setActions] = useState<readonly ReactNode[]>(NO_ACTIONS);
  const state = useMemo<JuboAppBarState>(
    () => ({
      direction,
      shown,
      title,
      actions,
      setTitle,
      addActionWidgets: (next) => void setTimeout(() => setActions(next), ADD_ACTIONS_DELAY_MS),
      // Every tab change clears: a bar without actions keeps its state, so the pages under it are not drawn again.
      clearActionWidgets: () =>
        void setTimeout(
          () => setActions((now) => (now.length === 0 ? now : NO_ACTIONS)),
          CLEAR_ACTIONS_DELAY_MS,
        ),
    }),
    [direction, shown, title, actions],
  );
  return <AppBarContext.Provider value={state}>{children}</AppBarContext.Provider>;
}

/** The app bar of the page above; fails outside a pushed page. */
export function useJuboAppBar(): JuboAppBarState {
  const state = useContext(AppBarContext);
  if (state === null) throw new Error('useJuboAppBar needs a JuboAppBar above it');
  return state;
}

/** The app bar of the page above, or null where the view is shown outside a pushed page. */
export function useOptionalJuboAppBar(): JuboAppBarState | null {
  return useContext(AppBarContext);
}

/** The bar itself, placed by the screens that show it: back arrow, title, actions. */
export function JuboAppBarView({ canGoBack, onOpenMenu }: { canGoBack: boolean; onOpenMenu?: () => void }) {
  const bar = useJuboAppBar();
  const { navigator } = useShell();
  return (
    <IonHeader className="jubo-app-bar">
      <IonToolbar>
        {onOpenMenu !== undefined && !canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Menu" onClick={onOpenMenu}>
              <MaskIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
        )}
        {canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <MaskIcon slot="icon-only" icon={arrowBack} className="jubo-back-arrow" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="ion-text-center">
          <AppBarTitle text={bar.title ?? ''} />
        </IonTitle>
        <IonButtons slot="end">{bar.actions}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The smallest size a title's word shrinks to before it is cut with an ellipsis. */
export const TITLE_MIN_PX = 14;

/** The title's distance from a bar edge with no button on that side. */
const TITLE_EDGE_PX = 16;

/**
 * How far the bar's buttons reach in from its left and right edges, measured over the title's box (which
 * spans the bar). Physical sides, so a right-to-left bar, whose start buttons stand at the right, is read
 * as drawn.
 */
function buttonInsets(title: HTMLElement): { left: number; right: number } {
  const box = title.getBoundingClientRect();
  const middle = (box.left + box.right) / 2;
  let left = 0;
  let right = 0;
  for (const group of title.parentElement?.querySelectorAll(':scope > ion-buttons') ?? []) {
    const rect = group.getBoundingClientRect();
    if (rect.width === 0) continue;
    if ((rect.left + rect.right) / 2 < middle) left = Math.max(left, rect.right - box.left);
    else right = Math.max(right, box.right - rect.left);
  }
  return { left, right };
}

/**
 * Fits a title into the bar: centred, kept as far from both edges as the wider button group reaches; where
 * that leaves it too little room (a wide text button beside it), it takes the room between the two groups,
 * from the start, and if even that is too narrow the bar's text buttons wrap between their words. It wraps
 * between words only (up to two lines); a word wider than its room shrinks, a pixel at a time, down to
 * `TITLE_MIN_PX`, and a word still too wide is cut with an ellipsis on one line.
 * Measured again when the bar's or its buttons' sizes or the fonts change.
 */
function AppBarTitle({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured afresh; the fit reads it from the element
  useLayoutEffect(() => {
    const element = ref.current;
    const bar = element?.parentElement;
    const toolbar = bar?.parentElement;
    if (element === null || bar === null || bar === undefined) return;
    const overflows = () => element.scrollWidth > element.clientWidth + 0.5;
    const fitWords = () => {
      element.style.fontSize = '';
      element.dataset.fit = 'words';
      let size = Number.parseFloat(getComputedStyle(element).fontSize);
      const natural = size;
      while (overflows() && size > TITLE_MIN_PX) {
        size = Math.max(TITLE_MIN_PX, size - 1);
        element.style.fontSize = `${size}px`;
      }
      if (overflows()) element.dataset.fit = 'ellipsis';
      return size === natural && element.dataset.fit === 'words';
    };
    // Whether the bar's text buttons wrap between their words to leave the title room. It holds until the
    // bar's size or the text changes: the buttons it narrows would otherwise undo it.
    const crowd = (crowded: boolean) => {
      if (toolbar === null || toolbar === undefined) return;
      if (crowded) toolbar.dataset.crowded = '';
      else delete toolbar.dataset.crowded;
    };
    // Only a text button outgrows the room kept beside the title; icon buttons never do, and measuring
    // the groups on every change of a bar without one would cost each page its layouts.
    const hasTextButton = () => toolbar?.querySelector(':scope > ion-buttons > button') != null;
    const fit = () => {
      if (!hasTextButton()) {
        bar.style.removeProperty('--jubo-bar-side');
        bar.dataset.layout = 'centred';
        fitWords();
        return;
      }
      const { left, right } = buttonInsets(bar);
      bar.style.setProperty('--jubo-bar-side', `${Math.max(left, right)}px`);
      bar.style.setProperty('--jubo-bar-left', `${Math.max(left, TITLE_EDGE_PX)}px`);
      bar.style.setProperty('--jubo-bar-right', `${Math.max(right, TITLE_EDGE_PX)}px`);
      bar.dataset.layout = 'centred';
      if (fitWords()) return;
      const width = bar.getBoundingClientRect().width;
      const side = Number.parseFloat(getComputedStyle(bar).paddingLeft);
      const between = width - Math.max(left, TITLE_EDGE_PX) - Math.max(right, TITLE_EDGE_PX);
      if (between <= width - 2 * side) return;
      bar.dataset.layout = 'between';
      if (!fitWords()) crowd(true);
    };
    const refit = () => {
      crowd(false);
      fit();
    };
    refit();
    // Border boxes: the title's padding changes with every fit and would call it again.
    const observer = new ResizeObserver((entries) => {
      if (entries.some((entry) => entry.target === bar)) refit();
      else if (hasTextButton()) fit();
    });
    const observeAll = () => {
      observer.disconnect();
      observer.observe(bar, { box: 'border-box' });
      for (const group of toolbar?.querySelectorAll(':scope > ion-buttons') ?? []) observer.observe(group);
    };
    observeAll();
    // A back or menu button that comes or goes changes the room on its side.
    const groups = new MutationObserver(() => {
      observeAll();
      refit();
    });
    if (toolbar !== null && toolbar !== undefined) groups.observe(toolbar, { childList: true });
    let live = true;
    void document.fonts?.ready.then(() => live && refit());
    return () => {
      live = false;
      observer.disconnect();
      groups.disconnect();
      crowd(false);
    };
  }, [text]);
  return (
    <span ref={ref} className="jubo-app-bar-title">
      {text}
    </span>
  );
}
