// A finger on the phone's screen, through Chromium's touch input: the gestures Ionic and the map
// take from touch events only (a pull to refresh, a drag of the map).
import assert from 'node:assert/strict';
import { Page } from 'playwright-core';

interface Point {
  x: number;
  y: number;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** Presses at `from`, moves by (dx, dy) in `steps` small moves, waits `hold` ms and lifts. */
export async function drag(page: Page, from: Point, dx: number, dy: number, steps = 12, hold = 0) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: TouchType, x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', from.x, from.y);
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', from.x + (dx * step) / steps, from.y + (dy * step) / steps);
  }
  if (hold > 0) await page.waitForTimeout(hold);
  await touch('touchEnd', from.x + dx, from.y + dy);
  await cdp.detach();
}

/** Pulls the list of `content` (an `ion-content`) down from its top and lets go. */
export async function pullDown(page: Page, content: string, hold = 200): Promise<void> {
  // The list can show before its loading indicator has faded in and out: pull once it is gone.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const box = await page.locator(content).boundingBox();
  assert.ok(box, 'the list is on the screen');
  await drag(page, { x: box.x + box.width / 2, y: box.y + 20 }, 0, 300, 20, hold);
}
