import type { RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import {
  allOrderItems,
  getTicketOrderFromTicketOrderItem,
} from '../../models/ticket_store/ticket_store_records.ts';
import { IonRefresher, IonRefresherContent } from '../../shared_views/ionic_overlays.ts';
import { JuboImage } from '../../shared_views/jubo_image.tsx';
import { LabelledValue } from '../../shared_views/text_runs.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { readableThemeTextCss, screenGround, themeTextCss } from '../../shared_views/view_style.ts';
import { useShell } from '../../shell/shell_context.tsx';
import { useThemeManager } from '../../theme_manager.tsx';
import { halvenfairDateFormat } from '../../utils/formatted_date.ts';
import { useTicketStore } from './ticket_store_context.tsx';

/** Every order item of the account, pulled down to refresh. */
export function MyOrdersScreen(): ReactNode {
  const { cubit, state } = useTicketStore();
  const { languageUtils } = useShell();
  const theme = useThemeManager();
  const translations = useTranslations();
  const locale = languageUtils.getLocaleForDate();
  const paragraph = themeTextCss(theme, 'paragraph4', 24);
  const items = allOrderItems(state.data);
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await cubit.fetchTicketOrders();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <div className="jubo-store-orders">
      <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="jubo-store-logo" aria-hidden="true">
        <JuboImage imageUrl={state.storeSettings?.logoUrl} placeholder="" semanticsLabel="" />
      </div>
      <h1 style={{ ...themeTextCss(theme, 'header2', 30), margin: '8px 0' }}>
        {translations.text('MyOrders')}
      </h1>
      <hr className="jubo-store-divider" />
      {items.map((item) => {
        const order = getTicketOrderFromTicketOrderItem(state.data, item);
        return (
          <section
            key={`${order?.orderId}-${item.orderItemId}`}
            className="jubo-store-order"
            aria-label={item.productName}
          >
            {/* The section divider's style is made for its band, which may stay light under a theme made
                for dark screens: here it sits on the screen. */}
            <h2
              style={{
                ...readableThemeTextCss(theme, 'sectionDivider', screenGround(theme), 24),
                margin: '0 0 6px',
              }}
            >
              <LabelledValue label={translations.text('OrderNumber')} between=": " value={item.orderItemId} />
            </h2>
            {order !== null ? (
              <p style={paragraph}>
                <LabelledValue
                  label={translations.text('OrderDate')}
                  between=": "
                  value={halvenfairDateFormat(locale, theme, order.orderDate)}
                />
              </p>
            ) : null}
            <p style={paragraph}>
              <LabelledValue label={translations.text('Ticket')} between=": " value={item.productName} />
            </p>
            <p style={paragraph}>
              <LabelledValue label={translations.text('Quantity')} between=": " value={item.quantity} />
            </p>
            <div className="jubo-store-order-button">
              <ThemeJuboButton
                look="primary"
                text={translations.text('ViewDetails')}
                onPressed={() => void cubit.goToTickets(item.orderItemId)}
              />
            </div>
            <hr className="jubo-store-divider" />
          </section>
        );
      })}
    </div>
  );
}
