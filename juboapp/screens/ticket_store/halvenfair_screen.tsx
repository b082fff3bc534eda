import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, refresh } from 'ionicons/icons';
import { MaskIcon } from 'juboapp_controls/mask_icon.tsx';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { useLayerBackPress } from '../../shared_views/layer_back_press.ts';
import { css, themeTextCss } from '../../shared_views/view_style.ts';
import { controlIdentity, focusStep } from '../../shell/page_focus.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { HalvenfairCubit, type HalvenfairInnerScreen, type HalvenfairState } from './halvenfair_cubit.ts';
import { LoginScreen } from './login_screen.tsx';
import { MyOrdersScreen } from './my_orders_screen.tsx';
import { OrderTicketsScreen } from './order_tickets_screen.tsx';
import { TicketStoreContext } from './ticket_store_context.tsx';
import { TransferTicketsScreen } from './transfer_ticket_screen.tsx';
import './ticket_store.css';

/** The page of the store the state shows; loading and failures are the shared views. */
function InnerScreen({ state }: { state: HalvenfairState }): ReactNode {
  // Only a failure while logged in supplies an error message, with a null text turned into
  // undefined. A refused log-in is an onLogin state, so its text is not passed here.
  return (
    <ScreenStates
      state={state}
      errorMessage={state.kind === 'onError' ? (state.errorText ?? undefined) : undefined}
    >
      {(shown) => {
        // This test has to come first, because the onLogin state has no screen field to read
        // below.
        if (shown.kind === 'onLogin') return <LoginScreen />;
        const screen = shown.screen;
        // There is no default case, so a new kind of inner screen needs its own case here or
        // nothing is drawn for it.
        switch (screen.kind) {
          case 'MyOrdersScreen':
            return <MyOrdersScreen />;
          case 'OrderTicketsScreen':
            return <OrderTicketsScreen orderItemId={screen.orderItemId} alert={screen.alert} />;
          case 'TransferTicketsScreen':
            return <TransferTicketsScreen barcodeId={screen.barcodeId} orderItemId={screen.orderItemId} />;
        }
      }}
    </ScreenStates>
  );
}

/** Which of the store's steps shows: the focus is kept across a change of it. */
function stepOf(screen: HalvenfairInnerScreen | null): string {
  if (screen === null) return 'login';
  switch (screen.kind) {
    case 'MyOrdersScreen':
      return 'orders';
    case 'OrderTicketsScreen':
      return `tickets ${screen.orderItemId}`;
    case 'TransferTicketsScreen':
      return `transfer ${screen.barcodeId}`;
  }
}

/**
 * The store's steps replace one another in place: the control the focus was on went with the step, and
 * the focus to the document. Going back to a step gives it to the control that left it; any other step
 * takes it on its name.
 */
function useStepFocus(page: RefObject<HTMLElement | null>, step: string): void {
  const lastControl = useRef<string | null>(null);
  const leftBy = useRef(new Map<string, string | null>());
  const shownStep = useRef(step);
  useEffect(() => {
    const element = page.current;
    if (element === null) return;
    const follow = (event: FocusEvent) => {
      if (event.target instanceof Element) lastControl.current = controlIdentity(event.target, element);
    };
    element.addEventListener('focusin', follow);
    return () => element.removeEventListener('focusin', follow);
  }, [page]);
  useEffect(() => {
    const element = page.current;
    if (element === null || shownStep.current === step) return;
    leftBy.current.set(shownStep.current, lastControl.current);
    shownStep.current = step;
    const back = leftBy.current.get(step) ?? null;
    lastControl.current = null;
    const body = element.querySelector<HTMLElement>('.jubo-store-body') ?? element;
    return focusStep(body, back);
  }, [page, step]);
}

/** Scrolls a step drawn in place of another to where it was left (its top when new), noting the offset. */
function placeStep(element: HTMLElement, left: number | undefined, offset: { current: number }): void {
  element.scrollTop = left ?? 0;
  offset.current = element.scrollTop;
}

/**
 * The steps share the page's one scroller, and a step drawn in place of another took over its offset: a
 * log-in sent from below the fold (a phone held sideways) opened My orders below its name and first
 * order. Each step opens at its top, as a page of its own; going back to a step finds it as it was left.
 */
function useStepScroll(content: RefObject<HTMLIonContentElement | null>, step: string): void {
  const scroller = useRef<HTMLElement | null>(null);
  // The offset of the step shown, as last scrolled: by the time a new step is drawn, a shorter one has
  // already clamped the scroller's own.
  const offset = useRef(0);
  const offsets = useRef(new Map<string, number>());
  const shownStep = useRef(step);
  // A step drawn before the scroller was at hand (its element comes a task or more after the page's
  // first draw, later on a busy phone) is placed once it comes.
  const unplaced = useRef(false);
  useEffect(() => {
    let gone = false;
    const follow = () => {
      offset.current = scroller.current?.scrollTop ?? 0;
    };
    void content.current?.getScrollElement().then((element) => {
      if (gone) return;
      scroller.current = element;
      element.addEventListener('scroll', follow, { passive: true });
      if (unplaced.current) placeStep(element, offsets.current.get(shownStep.current), offset);
      unplaced.current = false;
    });
    return () => {
      gone = true;
      scroller.current?.removeEventListener('scroll', follow);
    };
  }, [content]);
  useLayoutEffect(() => {
    if (shownStep.current === step) return;
    offsets.current.set(shownStep.current, offset.current);
    shownStep.current = step;
    const element = scroller.current;
    if (element === null) unplaced.current = true;
    else placeStep(element, offsets.current.get(step), offset);
  }, [step]);
}

/** The one page of the ticket store: its app bar, the no-network banner and the state's inner screen. */
export function HalvenfairScreen(): ReactNode {
  const { ticketStore, partnerClients } = useScreenRepositories();
  const { platform, navigator, languageUtils } = useShell();
  const theme = useThemeManager();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(
    () =>
      new HalvenfairCubit({
        store: ticketStore,
        connectivity: platform.connectivity,
        createApi: (settings) => partnerClients.ticketStore(settings),
      }),
  );
  const scope = useMemo(() => ({ cubit, state }), [cubit, state]);
  const screen = state.kind === 'onLogin' ? null : state.screen;
  const onMyOrders = screen?.kind === 'MyOrdersScreen';
  const back = () => {
    if (screen === null || screen.kind === 'MyOrdersScreen') {
      navigator.pop();
    } else if (screen.kind === 'OrderTicketsScreen') {
      void cubit.goToScreen({ kind: 'MyOrdersScreen' });
    } else {
      void cubit.goToScreen({ kind: 'OrderTicketsScreen', orderItemId: screen.orderItemId, alert: null });
    }
  };
  // Android's back steps back inside the store as the bar's arrow does; only from the log-in form and My
  // orders does it leave the store with the page.
  const page = useRef<HTMLDivElement>(null);
  useLayerBackPress(page, back, screen !== null && !onMyOrders);
  useStepFocus(page, stepOf(screen));
  const content = useRef<HTMLIonContentElement>(null);
  useStepScroll(content, stepOf(screen));
  const barItem = css(theme.color('navBarItemColor'), 'inherit');
  return (
    // The store's own page, outside the app bar's pages: it takes the language's reading direction itself.
    <IonPage ref={page} className="jubo-ticket-store" dir={languageUtils.getTextDirection()}>
      <IonHeader className="jubo-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={back}>
              <MaskIcon slot="icon-only" icon={arrowBack} className="jubo-back-arrow" />
            </IonButton>
          </IonButtons>
          {onMyOrders ? (
            <IonButtons slot="end">
              <IonButton onClick={() => void cubit.logout()} data-key="logout">
                <span style={{ color: barItem, fontSize: 16 }}>{translations.text('Logout')}</span>
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <TicketStoreContext.Provider value={scope}>
          <ScreenFrame
            className="jubo-ticket-store jubo-store-body"
            style={{ height: 'auto', minHeight: '100%' }}
          >
            {!state.hasConnection ? (
              <div
                className="jubo-store-banner"
                role="status"
                style={{ backgroundColor: css(theme.color('secondaryColor'), '#5c5c60') }}
              >
                <span style={{ ...themeTextCss(theme, 'secondaryButton', 22), flex: '1 1 auto' }}>
                  {translations.text('NoConnectionAvailable')}
                </span>
                <IonButton
                  fill="clear"
                  aria-label="Check the connection again"
                  onClick={() => void cubit.hasConnection()}
                >
                  <MaskIcon slot="icon-only" icon={refresh} />
                </IonButton>
              </div>
            ) : null}
            <InnerScreen state={state} />
          </ScreenFrame>
        </TicketStoreContext.Provider>
      </IonContent>
    </IonPage>
  );
}
