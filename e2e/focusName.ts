import type { Page } from '@playwright/test';

/**
 * The focus on something a screen reader cannot name: the browser's own accessible name of the focused
 * element, as the accessibility tree has it, is empty or the element is left out of the tree.
 */
export async function unnamedFocus(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result } = await session.send('Runtime.evaluate', {
      expression: 'document.activeElement === document.body ? null : document.activeElement',
    });
    if (!result.objectId) return [];
    const { nodes } = await session.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    });
    const node = nodes[0];
    const role = String(node?.role?.value ?? 'element');
    const name = String(node?.name?.value ?? '').trim();
    if (!node || node.ignored)
      return [`the focus on ${result.description ?? 'an element'} outside the accessibility tree`];
    return name === '' ? [`the focus on a ${role} without a name (${result.description ?? ''})`] : [];
  } finally {
    await session.detach();
  }
}
