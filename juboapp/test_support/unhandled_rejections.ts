/** The page's unhandled promise rejections, for tests that a failure is caught. */

import { neutralViewLinks, type ViewLinks } from '../shared_views/view_links.tsx';

/**
 * The rejections left unhandled while `work` runs, kept from the console. A short wait after it gives a rejection
 * left by its last step the time to be reported.
 */
export async function unhandledRejectionsDuring(work: () => Promise<unknown>): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const note = (event: PromiseRejectionEvent) => {
    unhandled.push(event.reason);
    event.preventDefault();
  };
  window.addEventListener('unhandledrejection', note);
  try {
    await work();
    await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    window.removeEventListener('unhandledrejection', note);
  }
  return unhandled;
}

/** View links whose every deep link fails, as the navigator fails a link it cannot decode; `tried` lists them. */
export function linksThatFail(): { links: ViewLinks; tried: string[] } {
  const tried: string[] = [];
  const links: ViewLinks = {
    ...neutralViewLinks,
    launchDeepLink: async (uri) => {
      tried.push(uri);
      throw new Error('The link has no data parameter');
    },
  };
  return { links, tried };
}
