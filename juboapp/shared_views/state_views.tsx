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

/** The error view of list screens: a centred error icon. */
export function CenteredErrorIcon() {
  return (
    <div className="jubo-centered" style={centered}>
      <IonIcon
        icon={alertCircleOutline}
        aria-label="Error"
        role="img"
        style={{ fontSize: 40, color: '#b3261e' }}
      />
    </div>
  );
}
