import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

const centered = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 120,
  height: '100%',
} as const;

/** The loading view of list screens: a centred progress indicator. */
export function CenteredSpinner() {
  return (
    <div className="jubo-centered" style={centered}>
      <IonSpinner name="circular" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/**
 * The error icon of a screen's failed state, one image named "Error". The name sits on the icon's box: the
 * icon's own drawing, inside its shadow root, would reach the accessibility tree as a second image without one.
 */
export function ErrorImage({ color }: { color?: string }) {
  return (
    <span role="img" aria-label="Error" style={{ display: 'flex', fontSize: 40, color }}>
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
    </span>
  );
}

/** The error view of list screens: a centred error icon. */
export function CenteredErrorIcon() {
  return (
    <div className="jubo-centered" style={centered}>
      <ErrorImage color="#b3261e" />
    </div>
  );
}
