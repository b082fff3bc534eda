import type { Page } from '@playwright/test';

/**
 * What Chromium's accessibility tree exposes, as a screen reader meets it: "role name" of every node it
 * does not ignore. Playwright's own role queries and snapshots take no account of a modal layer or of
 * inert pages, and name nodes in their own way.
 */
export async function exposedNodes(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => `${node.role?.value ?? ''} ${node.name?.value ?? ''}`);
  } finally {
    await cdp.detach();
  }
}
