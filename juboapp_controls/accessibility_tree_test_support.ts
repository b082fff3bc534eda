import { cdp } from 'vitest/browser';

type AXNode = { ignored: boolean; role?: { value: string }; name?: { value: string } };

/**
 * The role and name of every node Chromium's accessibility tree exposes in the test's page, as a screen
 * reader meets them (a text's line boxes left out).
 */
export async function exposedNodes(): Promise<string[]> {
  const session = cdp();
  type Frames = { frameTree: { childFrames?: { frame: { id: string; url: string } }[] } };
  const { frameTree } = (await session.send('Page.getFrameTree')) as Frames;
  const frameId = frameTree.childFrames?.find(({ frame }) => frame.url === location.href)?.frame.id;
  if (frameId === undefined) throw new Error("no frame of the test's page");
  const { nodes } = (await session.send('Accessibility.getFullAXTree', { frameId })) as { nodes: AXNode[] };
  return nodes
    .filter((node) => !node.ignored && node.role?.value !== 'InlineTextBox')
    .map((node) => `${node.role?.value} ${node.name?.value}`);
}

/** The images among the exposed nodes (role and name each), whatever role Chromium gives a drawing. */
export async function exposedImages(): Promise<string[]> {
  return (await exposedNodes()).filter((node) => /^(image|img|graphics-symbol|svg)/i.test(node));
}
