/**
 * The actions a page puts in its bar, where its host draws no bar (a full-screen page): a pill over the
 * page's top end corner, in the bar's colours, so that they stay in reach.
 */
import { IonButtons } from '@ionic/react';
import type { ReactNode } from 'react';
import './screen_states.css';

export interface FloatingActionsProps {
  readonly actions: readonly ReactNode[];
  /** The bar's background. */
  readonly background: string;
  /** The colour of the bar's items, which actions without a colour of their own take. */
  readonly color: string;
  /** Read for the group of actions. */
  readonly label: string;
}

/** Nothing while there are no actions. */
export function FloatingActions({ actions, background, color, label }: FloatingActionsProps): ReactNode {
  if (actions.length === 0) return null;
  return (
    <div className="jubo-floating-actions" role="toolbar" aria-label={label} style={{ background, color }}>
      {/* As in a bar: buttons inside take the bar's clear look rather than a filled one. */}
      <IonButtons>{actions}</IonButtons>
    </div>
  );
}
