/** A package image shown full screen and zoomable, on the background colour the package gives it. */
import { IonSpinner } from '@ionic/react';
import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { NetworkImage } from '../../shared_views/network_image.tsx';
import { NoData } from '../../shared_views/small_views.tsx';
import { CenteredErrorIcon } from '../../shared_views/state_views.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { LoadingView } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { MAX_ZOOM, MIN_ZOOM, packageColor, StaticImageCubit } from './static_image_cubit.ts';

export function StaticImageScreen({ screen }: ScreenProps<'StaticImageScreen'>): ReactNode {
  const { mediaContent: repository } = useScreenRepositories();
  const [, state] = useScreenContainer(() => new StaticImageCubit(repository, screen.id));
  return (
    <ScreenFrame className="jubo-static-image">
      {state.kind === 'onLoading' && <LoadingView />}
      {state.kind === 'onError' && (
        <div data-screen-state="error" style={{ height: '100%' }}>
          <CenteredErrorIcon />
        </div>
      )}
      {state.kind === 'onContent' && (
        <div
          data-static-image={state.staticImage.id}
          style={{
            height: '100%',
            background: packageColor(state.staticImage.backgroundColor) ?? undefined,
            overflow: 'hidden',
          }}
        >
          <TransformWrapper minScale={MIN_ZOOM} maxScale={MAX_ZOOM} initialScale={1} limitToBounds={false}>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100vw', height: '100%' }}
            >
              <NetworkImage
                url={state.staticImage.image}
                fit="contain"
                width="100vw"
                height="100%"
                alt=""
                placeholder={() => (
                  <span
                    style={{
                      display: 'flex',
                      height: '100%',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <IonSpinner name="circular" aria-label="Loading" />
                  </span>
                )}
                errorView={() => (
                  <span
                    style={{
                      display: 'flex',
                      height: '100%',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <NoData />
                  </span>
                )}
              />
            </TransformComponent>
          </TransformWrapper>
        </div>
      )}
    </ScreenFrame>
  );
}
