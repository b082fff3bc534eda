import { readFileSync } from 'node:fs';
import { linkObject } from './deep_links.ts';

// Each key opens with the parameters the demo package itself gives it (the seed package).
export const packageText = readFileSync(
  new URL('../public/assets/packages/package_en.json', import.meta.url),
  'utf8',
);
export const appId = JSON.parse(readFileSync(new URL('../public/properties.json', import.meta.url), 'utf8'))
  .appId as string;

type TopTab = { screen?: string; params?: { key: string; value: unknown }[] };

/** The first link of the package to each screen key: its parameters. */
function packageParams(): Map<string, [string, unknown][]> {
  const found = new Map<string, [string, unknown][]>();
  for (const [, link] of packageText.matchAll(/"(quorvel-[^"]+)"/g)) {
    let object: { tabs?: { topTabs?: TopTab[] }[] };
    try {
      object = linkObject(link as string) as typeof object;
    } catch {
      continue;
    }
    for (const tab of object.tabs ?? []) {
      for (const top of tab.topTabs ?? []) {
        if (top.screen === undefined || found.has(top.screen)) continue;
        found.set(
          top.screen,
          (top.params ?? []).map(({ key, value }) => [key, value]),
        );
      }
    }
  }
  return found;
}

// Keys the demo package links to nowhere: parameters of its own rows, so the sheet shows the screen
// rather than a link that fails for want of a required parameter.
const unlinkedParams: Record<string, [string, unknown][]> = {
  category_type: [['ids', 'cat-evt-concerts,cat-evt-dj,cat-evt-talks']],
  most_scheduled: [['ids', 'cat-evt-all']],
  faq_questions: [['id', 'cat-faq-tickets']],
  // A notification of the demo back end's inbox.
  notification_details: [['id', 'note-gates']],
};

/** The parameters each screen key opens with. */
export const screenParams = packageParams();
for (const [key, value] of Object.entries(unlinkedParams)) {
  if (!screenParams.has(key)) screenParams.set(key, value);
}
