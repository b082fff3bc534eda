/** The loading and error views of the home screens: centred in the free space. */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './home.css';

export function CenteredLoading(): ReactNode {
  return (
    <div className="jubo-home-center">
      <IonSpinner name="circular" aria-label="Loading" role="progressbar" />
    </div>
  );
}

export function CenteredError({ label }: { label: string }): ReactNode {
  return (
    <div className="jubo-home-center" role="alert">
      <IonIcon icon={alertCircleOutline} className="jubo-home-error-icon" aria-label={label} />
    </div>
  );
}
