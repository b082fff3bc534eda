/**
 * The push-tag choices as one view that any page can place: the tags under their headings with their
 * switches and, below them, the save button (or the page's own buttons). The standalone page of the
 * screen key "push_tag_selector" is this view over the visitor's stored choices.
 */

import { useScreenContainer } from 'juboapp_state/use_screen_container';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from '../../app_translations.tsx';
import { PushTagController } from '../../models/messaging/push_tag_controller.ts';
import { LoadingIndicator } from '../../shared_views/loading_indicator.tsx';
import { ButtonDivider, ButtonRow } from '../../shared_views/small_views.tsx';
import { ThemeJuboButton } from '../../shared_views/theme_buttons.tsx';
import { useShell } from '../../shell/shell_context.tsx';
import { ScreenFrame } from '../kit/screen_frame.tsx';
import { EmptyView, ScreenStates } from '../kit/screen_states.tsx';
import type { ScreenProps } from '../kit/screen_types.ts';
import { useScreenRepositories } from '../screen_repositories.tsx';
import {
  PushTagSelectionCubit,
  type PushTagSelectionState,
  type PushTagStart,
  savePushTagSelection,
} from './push_tag_selection_cubit.ts';
import { PushTagSelector } from './push_tag_selector.tsx';

/** What a page's own buttons can do with the choices on screen. */
export interface PushTagSelectionActions {
  readonly state: PushTagSelectionState;
  /**
   * Saves the choices: with a tag on, the notification permission is asked first, and a refusal saves
   * nothing and keeps the page (no `onComplete`). Then the choices are stored and posted, the inbox is
   * downloaded, and `onComplete` runs.
   */
  save(): Promise<void>;
  /** Switches every tag off and saves that (no permission asked), then `onComplete`. */
  disableAll(): Promise<void>;
}

export interface PushTagSelectionViewProps {
  /** Every tag on (a first run) or the visitor's stored choices (the settings). */
  readonly start: PushTagStart;
  /** Runs once the choices were saved. */
  readonly onComplete: () => void;
  /** The page's own buttons below the list; without it, one save button ("PushTagSave"). */
  readonly actions?: (actions: PushTagSelectionActions) => ReactNode;
}

export function PushTagSelectionView({ start, onComplete, actions }: PushTagSelectionViewProps): ReactNode {
  const shell = useShell();
  const { pushTags } = useScreenRepositories();
  const translations = useTranslations();
  const [cubit, state] = useScreenContainer(() => new PushTagSelectionCubit(pushTags, start));
  const [controller] = useState(() => new PushTagController());
  useEffect(() => () => controller.dispose(), [controller]);
  const track = useMemo(
    () => (event: string, parameters: Readonly<Record<string, string>>) => {
      shell.platform.analytics.logEvent(event, parameters).catch(() => undefined);
    },
    [shell],
  );
  const services = {
    requestNotificationPermissions: () => shell.push.requestNotificationPermissions(),
    downloadNotifications: () => shell.push.downloadNotifications(),
    showLoading: () => void LoadingIndicator.show(),
    hideLoading: () => LoadingIndicator.dismiss(),
  };
  // One save at a time: the overlay comes up only after the permission answer, and a second tap before
  // it would save again and go on twice (popping the page below, or skipping the next step).
  const saving = useRef<Promise<void> | null>(null);
  const once = (run: () => Promise<void>): Promise<void> => {
    saving.current ??= run().finally(() => {
      saving.current = null;
    });
    return saving.current;
  };
  const pageActions: PushTagSelectionActions = {
    state,
    save: () =>
      once(async () => {
        if (await savePushTagSelection(controller, cubit, services)) onComplete();
      }),
    disableAll: () =>
      once(async () => {
        controller.updateAllPushTags(false);
        if (await savePushTagSelection(controller, cubit, services)) onComplete();
      }),
  };
  return (
    <div
      className="jubo-push-tag-selection"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <ScreenStates state={state}>
          {(content) =>
            // A package without push tags: the shared empty text, and saving stores nothing.
            content.pushTagSelections.length === 0 ? (
              <EmptyView />
            ) : (
              <PushTagSelector
                controller={controller}
                pushTagSelections={content.pushTagSelections}
                categoryName={(id) => pushTags.categoryName(id)}
                track={track}
              />
            )
          }
        </ScreenStates>
      </div>
      {actions === undefined
        ? state.kind === 'onContent' && (
            <div style={{ padding: 15 }} data-key="save">
              <ThemeJuboButton
                look="primary"
                text={translations.text('PushTagSave')}
                onPressed={() => void pageActions.save()}
              />
            </div>
          )
        : actions(pageActions)}
    </div>
  );
}

/** The page of the screen key "push_tag_selector": the stored choices; saving closes it. */
export function PushTagSelectionScreen(_props: ScreenProps<'PushTagSelectionScreen'>): ReactNode {
  const shell = useShell();
  return (
    <ScreenFrame className="jubo-push-tags">
      <PushTagSelectionView start="stored" onComplete={() => void shell.navigator.pop()} />
    </ScreenFrame>
  );
}

/** The choices as a step of a flow: every tag on at first, "OnboardingDisable" and "OnboardingAccept" below. */
export function PushTagSelectionStep({ screen }: ScreenProps<'PushTagSelectionStep'>): ReactNode {
  const translations = useTranslations();
  return (
    <PushTagSelectionView
      start="allEnabled"
      onComplete={screen.onComplete}
      actions={(actions) => (
        <>
          <ButtonDivider />
          <ButtonRow>
            <ThemeJuboButton
              look="primary"
              text={translations.text('OnboardingDisable')}
              onPressed={() => void actions.disableAll()}
            />
            <ThemeJuboButton
              look="primary"
              text={translations.text('OnboardingAccept')}
              onPressed={() => void actions.save()}
            />
          </ButtonRow>
        </>
      )}
    />
  );
}
