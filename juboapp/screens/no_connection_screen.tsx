/*
 * Draws the missing-connection message and a button that calls `onRetry`, with texts and colours
 * from the shell's look. It holds no state and starts no retry of its own, so the caller must load
 * again and replace this view.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { cssVariables } from '../shared_views/colors.ts';
import { useShellLook } from '../shell/shell_context.tsx';

/** The shared view for a missing connection, with a retry. */
export function NoConnectionScreen({ onRetry }: { onRetry: () => void }): ReactNode {
  // The look may have no colour for the message; null is then turned into undefined, so no inline
  // colour is set and the style sheet's or inherited one applies.
  const look = useShellLook();
  const fill = look.color('primaryButtonFillColor');
  const textColor = look.color('primaryButtonTextColor');
  return (
    <div className="jubo-no-connection" data-screen-state="error" role="alert">
      <div className="jubo-no-connection-column">
        <IonIcon icon={cloudOfflineOutline} className="jubo-no-connection-icon" aria-hidden="true" />
        <p style={{ color: look.color('paragraph2Color') ?? undefined }}>
          {look.text('NoConnectionAvailable')}
        </p>
        <IonButton
          className="jubo-primary-button"
          style={cssVariables({ '--background': fill, '--color': textColor, '--box-shadow': 'none' })}
          onClick={onRetry}
        >
          {look.text('Retry').toUpperCase()}
        </IonButton>
      </div>
    </div>
  );
}
