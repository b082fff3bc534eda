/** The sports home screen (key "sports_app_homescreen"): a collapsing game header and a column of sections. */

import { useScreenContainer } from 'juboapp_state/use_screen_container';
import type { CSSProperties, ReactNode } from 'react';
import type { SportsHomescreenModel } from '../../models/sports/sports_homescreen_model.ts';
import { JuboImage } from '../../shared_views/jubo_image.tsx';
import { css } from '../../shared_views/view_style.ts';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import { GameScheduleHeader } from './game_schedule_header.tsx';
import {
  type ShownSection,
  SportsAppHomescreenCubit,
  type SportsAppHomescreenState,
} from './sports_home_cubit.ts';
import { SectionView, SportsComponentWidget } from './sports_section_views.tsx';
import './sports.css';

/** The bar in the model's nav-bar colour, pinned over the page, with the logo when there is one. */
function AppBar({ model }: { model: SportsHomescreenModel }) {
  const logo = model.showLogo && (model.logoUrl?.trim() ?? '') !== '';
  const color = model.navBarColor;
  const style: CSSProperties = {
    position: 'sticky',
    top: 0,
    zIndex: 3,
    height: 56,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: color === null ? 'transparent' : css(color),
  };
  if (!model.showNavBar && !logo) return null;
  return (
    <div style={style} data-testid="sports-app-bar">
      {logo ? (
        <span style={{ height: 50, width: 140, display: 'flex' }}>
          <JuboImage imageUrl={model.logoUrl} placeholder="" semanticsLabel={model.name ?? 'Logo'} />
        </span>
      ) : null}
    </div>
  );
}

export function SportsHomeView({ state }: { state: SportsAppHomescreenState }): ReactNode {
  return (
    <ScreenStates state={state}>
      {(content) => {
        const { homescreenModel: model, header } = content;
        const games = header?.section.kind === 'headerSchedule' ? header.section.games : [];
        return (
          <div
            style={{
              height: '100%',
              overflowY: 'auto',
              overscrollBehavior: 'none',
              background: css(model.screenColor, 'transparent'),
            }}
          >
            <AppBar model={model} />
            {header === null || games.length === 0 ? null : (
              <GameScheduleHeader
                games={games}
                maxGames={3}
                showUpcomingBanner={header.component.showUpcomingBanner}
                openGameOnTap
                useSafeArea
                addTopSpace
                headerHeight={`calc(100vh / 3.3 + ${model.showNavBar ? 20 : 0}px)`}
                fullScheduleCategories={header.component.gameCategories}
                backgroundImage={header.component.image}
              />
            )}
            <div
              style={{ paddingTop: 20, paddingBottom: 50 }}
              // A preview of the app can be looked through but not operated.
              inert={content.isAppPreview ? true : undefined}
            >
              {content.components.map((shown: ShownSection) => (
                <SportsComponentWidget
                  key={shown.component.id}
                  homescreenModel={model}
                  component={shown.component}
                >
                  <SectionView component={shown.component} section={shown.section} />
                </SportsComponentWidget>
              ))}
            </div>
          </div>
        );
      }}
    </ScreenStates>
  );
}

export function SportsAppHomescreen({ screen }: ScreenProps<'SportsAppHomescreen'>): ReactNode {
  const { sports } = useScreenRepositories();
  const [, state] = useScreenContainer(() => new SportsAppHomescreenCubit(sports, screen.id));
  return (
    <ScreenFrame>
      <div style={{ height: '100%' }} data-screen="sports_app_homescreen">
        <SportsHomeView state={state} />
      </div>
    </ScreenFrame>
  );
}
