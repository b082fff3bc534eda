import { IonSpinner } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { SplashOutcome } from '../../navigation/app_navigator.ts';
import { NetworkImage } from '../../shared_views/network_image.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { runSplash, splashServices } from './splash_controller.ts';

/** The loading indicator over the splash background, also shown while the app boots. */
export function SplashSpinner(): ReactNode {
  return (
    <div className="jubo-splash-spinner">
      <IonSpinner name="circular" aria-label="Loading" role="progressbar" />
    </div>
  );
}

/**
 * The first screen when start-up opens neither onboarding nor home: decides once where to go, or takes
 * the decision that was started with its page.
 */
export function SplashScreen({ decision }: { decision?: Promise<SplashOutcome> }): ReactNode {
  const shell = useShell();
  const repositories = useScreenRepositories();
  const { splash } = repositories;
  const started = useRef(false);
  const [background, setBackground] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    splash.loadingBackground().then(
      (url) => live && setBackground(url),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [splash]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runSplash(splashServices(shell, repositories), decision);
  }, [shell, repositories, decision]);

  return (
    // The splash wears the festival's colour, not the screen background: it stands in for the launch screen.
    <ScreenFrame className="jubo-splash" style={{ background: 'var(--ion-color-primary)' }}>
      {background !== null && background.trim() !== '' && (
        <div className="jubo-splash-image">
          <NetworkImage url={background} fit="cover" width="100%" height="100%" />
        </div>
      )}
      <SplashSpinner />
    </ScreenFrame>
  );
}
