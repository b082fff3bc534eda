/** Which parts the performer page shows below its header, top to bottom. */

import type { Performer } from '../../models/lineup/performer.ts';
import { isBlank } from '../../models/record_helpers.ts';
import type { Screen } from '../../models/screens/screen.ts';

export type PerformerSection =
  | 'categories'
  | 'name'
  | 'about'
  | 'callToAction'
  | 'schedule'
  | 'video'
  | 'social';

/**
 * The about section always comes first and the call-to-action after it; the tabs then place the schedule
 * and the social links (the video just above them). A video no "social" tab placed ends the page. Without
 * a screen row, or one without tabs, the page is the header alone.
 */
export function performerSections(
  screen: Pick<Screen, 'tabs'> | null,
  performer: Pick<Performer, 'description' | 'commonButton' | 'hasSocialItems'>,
  categoryTag: boolean,
): PerformerSection[] {
  if (screen === null || screen.tabs === null || screen.tabs.length === 0) return [];
  const tabs = screen.tabs.map((tab) => tab.id);
  const sections: PerformerSection[] = [];
  if (categoryTag) sections.push('categories');
  sections.push('name');
  if (tabs.includes('about') && !isBlank(performer.description)) sections.push('about');
  if (performer.commonButton?.isValid === true) sections.push('callToAction');
  let videoPlaced = false;
  for (const tab of tabs) {
    if (tab === 'schedule') sections.push('schedule');
    else if (tab === 'social' && performer.hasSocialItems && !videoPlaced) {
      sections.push('video', 'social');
      videoPlaced = true;
    }
  }
  if (!videoPlaced) sections.push('video');
  return sections;
}
