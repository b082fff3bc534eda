/**
 * The screen kit's floating actions bound to the app: what the views of a page that draws no app bar (a
 * full-screen tab screen) put in that bar, over the page in the app bar's colours.
 */
import { FloatingActions } from 'juboapp_screen_kit/floating_actions.tsx';
import type { ReactNode } from 'react';
import { useJuboAppBar } from '../../shell/jubo_app_bar.tsx';

export function PageActions(): ReactNode {
  const bar = useJuboAppBar();
  return (
    <FloatingActions
      actions={bar.actions}
      // The app bar's own colours (its toolbar's), which the actions are drawn for.
      background="var(--ion-toolbar-background, var(--ion-color-primary))"
      color="var(--ion-toolbar-color, var(--ion-color-primary-contrast))"
      label="Page actions"
    />
  );
}
