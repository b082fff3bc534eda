import { IonButton, IonIcon } from '@ionic/react';
import { close, informationCircleOutline } from 'ionicons/icons';
import { ScaledText } from 'juboapp_controls/scaled_text.tsx';
import { OWN_TAB_ROUND } from 'juboapp_screen_kit/tab_round';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import {
  getTicketOrderItemFromTicket,
  getTicketsFromOrderItemId,
  type Ticket,
  type TicketOrderItem,
} from '../../models/ticket_store/ticket_store_records.ts';
import { EmbeddedWebView } from '../../shared_views/embedded_web_view.tsx';
import { IonModal } from '../../shared_views/ionic_overlays.ts';
import { OverlayCloseProvider } from '../../shared_views/overlay_close.tsx';
import { snapStripFocus } from '../../shared_views/snap_strip_focus.ts';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import {
  css,
  primaryColor,
  readableColor,
  readableThemeStyle,
  themeStyle,
} from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { EmptyView } from '../kit/screen_states.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { barcodeImageDataUrl } from './barcode_image.ts';
import type { TicketStoreAlert } from './halvenfair_cubit.ts';
import { useTicketStore } from './ticket_store_context.tsx';
import { useConfirmOnce } from './transfer_ticket_screen.tsx';

/** The info icon of a card header, opening the store's more-info text in a bottom sheet. */
function MoreInfoButton({ content, color }: { content: string; color: string }): ReactNode {
  const [open, setOpen] = useState(false);
  const translations = useTranslations();
  const theme = useThemeManager();
  const { contentStyle } = useScreenRepositories();
  const closeButton = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  return (
    <>
      <IonButton fill="clear" aria-label="More information" onClick={() => setOpen(true)}>
        <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" style={{ color }} />
      </IonButton>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        initialBreakpoint={0.6}
        breakpoints={[0, 0.6, 1]}
        className="jubo-ticket-store jubo-store-info-sheet"
        // The handle, a bar of 36 by 5 px, stays for the finger only: a Tab stop of its own, it took the
        // focus with a ring too faint to see, and the sheet itself took another.
        handleBehavior="none"
      >
        <div ref={panel} className="jubo-store-info-panel" {...{ [OWN_TAB_ROUND]: '' }}>
          <button
            ref={closeButton}
            type="button"
            className="jubo-store-info-close"
            aria-label="Close"
            onClick={() => setOpen(false)}
            onKeyDown={(event) => {
              // Tab and Shift+Tab alike go to the text, where the arrow keys scroll it: a frame whose own
              // document has no control, Tab passed it by.
              if (event.key !== 'Tab') return;
              const text = panel.current?.querySelector('iframe');
              if (text === null || text === undefined) return;
              event.preventDefault();
              text.focus();
            }}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          <OverlayCloseProvider close={() => setOpen(false)}>
            <EmbeddedWebView
              content={content}
              backgroundColor={0xffffffff}
              // The panel is white whatever the theme: a theme made for dark screens has a light text
              // colour, which gives way to black there.
              textColor={readableColor(theme.textStyle('paragraph1').color, 0xffffffff)}
              themeSource={contentStyle}
              title={translations.text('ViewDetails')}
            />
          </OverlayCloseProvider>
          {/* Tab out of the text, a frame whose keys the page never hears, lands here and goes round to
              the close button: past the sheet's end the focus went on to the document. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex lint/a11y/noAriaHiddenOnFocusable: it never keeps the focus, so there is nothing to read or show. */}
          <span tabIndex={0} aria-hidden="true" onFocus={() => closeButton.current?.focus()} />
        </div>
      </IonModal>
    </>
  );
}

/**
 * The ticket card's ground, white whatever the theme (ticket_store.css): a theme made for dark screens has
 * light texts, which keep their colour on it only where it reads.
 */
const CARD = 0xffffffff;

function TicketCard({
  ticket,
  item,
  username,
  moreInfo,
}: {
  ticket: Ticket;
  item: TicketOrderItem | null;
  username: string;
  moreInfo: string;
}): ReactNode {
  const { cubit } = useTicketStore();
  const { dialogs, alerts } = useShell();
  const theme = useThemeManager();
  const translations = useTranslations();
  const confirmOnce = useConfirmOnce();
  const scale = theme.textScale;
  const barItem = css(theme.color('navBarItemColor'), '#fff');
  const orderItemId = item?.orderItemId ?? '';
  const productName = item?.productName ?? '';
  const image = ticket.isBarcodeVisible ? barcodeImageDataUrl(ticket.imageBase64) : null;
  const cancel = async () => {
    const cancelled = await cubit.cancelTransferTicket(ticket.barcodeId);
    await cubit.goToTickets(orderItemId, cancelled ? null : 'cancelFailed');
  };
  return (
    <article className="jubo-store-ticket" aria-label={`${productName} ${ticket.barcodeId}`}>
      <header className="jubo-store-ticket-header" style={{ backgroundColor: css(primaryColor(theme)) }}>
        <ScaledText
          className="jubo-store-ticket-title"
          text={productName}
          textScaler={scale}
          style={{
            ...themeStyle(theme, 'sectionDivider'),
            color: theme.color('navBarItemColor') ?? 0xffffffff,
          }}
          textAlign="center"
          maxLines={2}
        />
        {moreInfo !== '' ? <MoreInfoButton content={moreInfo} color={barItem} /> : null}
      </header>
      {image !== null ? (
        <img
          className="jubo-store-barcode"
          src={image}
          alt={`${translations.text('Ticket')} ${ticket.barcodeId}`}
        />
      ) : null}
      <ScaledText
        className="jubo-store-barcode-id"
        text={ticket.barcodeId}
        textScaler={scale}
        style={readableThemeStyle(theme, 'paragraph1', CARD)}
        textAlign="center"
      />
      <hr className="jubo-store-divider" />
      <div className="jubo-store-ticket-name">
        <ScaledText
          text={productName}
          textScaler={scale}
          style={readableThemeStyle(theme, 'header2', CARD)}
          textAlign="center"
        />
      </div>
      <hr className="jubo-store-divider" />
      <div className="jubo-store-ticket-captions">
        <div>
          <ScaledText
            text={`${translations.text('Order')} #`}
            textScaler={scale}
            style={readableThemeStyle(theme, 'paragraph3', CARD)}
          />
          <ScaledText
            text={orderItemId}
            textScaler={scale}
            style={readableThemeStyle(theme, 'paragraph1', CARD)}
          />
        </div>
        {username !== '' ? (
          <div>
            <ScaledText
              text={translations.text('EmailAddress').toUpperCase()}
              textScaler={scale}
              style={readableThemeStyle(theme, 'paragraph3', CARD)}
            />
            <ScaledText
              text={username}
              textScaler={scale}
              style={readableThemeStyle(theme, 'paragraph1', CARD)}
            />
          </div>
        ) : null}
      </div>
      <div className="jubo-store-ticket-action">
        {ticket.isTransferable ? (
          <ThemeJuboButton
            look="primary"
            text={translations.text('TransferTicket')}
            onPressed={() =>
              void cubit.goToScreen({
                kind: 'TransferTicketsScreen',
                barcodeId: ticket.barcodeId,
                orderItemId,
              })
            }
          />
        ) : (
          <ThemeJuboButton
            look="secondary"
            text={translations.text('CancelTicketTransfer')}
            onPressed={() =>
              confirmOnce(
                (onConfirm) =>
                  dialogs.show(alerts().halvenfairConfirmTicketTransferCancellationDialog(onConfirm)),
                cancel,
              )
            }
          />
        )}
      </div>
    </article>
  );
}

/** The tickets of one order item as a row of cards; a dialog carried in is shown once on arrival. */
export function OrderTicketsScreen({
  orderItemId,
  alert,
}: {
  orderItemId: string;
  alert: TicketStoreAlert | null;
}): ReactNode {
  const { state } = useTicketStore();
  const { dialogs, alerts } = useShell();
  const alertId = alert?.id ?? null;
  const alertKind = alert?.kind ?? null;
  useEffect(() => {
    if (alertId === null || alertKind === null) return;
    const catalogue = alerts();
    void dialogs.show(
      alertKind === 'transferFailed'
        ? catalogue.halvenfairTicketTransferFailedDialog()
        : catalogue.halvenfairTicketTransferCancelFailedDialog(),
    );
  }, [alertId, alertKind, alerts, dialogs]);
  const tickets = getTicketsFromOrderItemId(state.data, orderItemId);
  if (tickets.length === 0) return <EmptyView />;
  const moreInfo = state.storeSettings?.moreInfoContent ?? '';
  return (
    <ul className="jubo-store-tickets" ref={snapStripFocus}>
      {tickets.map((ticket) => (
        <li key={ticket.barcodeId} className="jubo-store-ticket-slot">
          <TicketCard
            ticket={ticket}
            item={getTicketOrderItemFromTicket(state.data, ticket)}
            username={state.data.username}
            moreInfo={moreInfo.trim() === '' ? '' : moreInfo}
          />
        </li>
      ))}
    </ul>
  );
}
