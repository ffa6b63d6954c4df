import type { CDPSession } from '@playwright/test';

/**
 * The touch listeners that could hold a move back (not passive) on the element at (x, y) and
 * everything it sits in, up to the document: the browser waits for the page's script at every
 * touch move over one before it scrolls. The window's are left out: the test tool leaves its own
 * there after a tap.
 */
export async function touchListenersHolding(cdp: CDPSession, x: number, y: number) {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => { const a = []; for (let e = document.elementFromPoint(${x}, ${y}); e; e = e.parentElement) a.push(e); a.push(document); return a; })()`,
  });
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const found: string[] = [];
  for (const item of items) {
    if (!/^\d+$/.test(item.name) || !item.value?.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: item.value.objectId,
    });
    for (const l of listeners)
      if ((l.type === 'touchstart' || l.type === 'touchmove') && !l.passive)
        found.push(`${l.type} on ${item.value.description}`);
  }
  return found;
}
