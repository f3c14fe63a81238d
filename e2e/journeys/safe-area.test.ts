// The app drawn edge to edge, as the phone shells draw it: the web view runs under the status
// bar and the gesture bar, and the screens pad their header and tab bar by the safe-area insets
// the system leaves. Chromium is given a notch and a gesture bar through the DevTools protocol.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../support.ts';
import { signedInCustomer, waitForPath } from '../screens.ts';
import { NOTCH_AND_GESTURE_BAR, insetsTaken, setInsets } from '../safe-area.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

const INSETS = NOTCH_AND_GESTURE_BAR;

interface Bars {
  /** Where the header's background begins, on a screen with a header. */
  headerTop?: number;
  /** Where the screen's first content begins: its header's toolbar, or else its own content. */
  contentTop: number;
  /** Where the tab bar's background ends and where its buttons end. */
  tabBarBottom: number;
  tabButtonsBottom: number;
  viewportHeight: number;
}

/** The shown screen's top and the tab bar, once the page has taken the insets `insetTop`. */
async function bars(page: Page, insetTop: number): Promise<Bars> {
  await insetsTaken(page, insetTop);
  return page.evaluate(() => {
    const screen = [...document.querySelectorAll('ion-tabs .ion-page:not(.ion-page-hidden)')]
      .filter((shown) => shown.querySelector(':scope > ion-content'))
      .pop()!;
    const header = screen.querySelector(':scope > ion-header');
    const first = header
      ? header.querySelector('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-container')!
      : screen.querySelector(':scope > ion-content > *')!;
    const tabBar = document.querySelector('ion-tab-bar')!;
    const buttons = [...tabBar.querySelectorAll('ion-tab-button')];
    return {
      headerTop: header?.getBoundingClientRect().top,
      contentTop: first.getBoundingClientRect().top,
      tabBarBottom: tabBar.getBoundingClientRect().bottom,
      tabButtonsBottom: Math.max(...buttons.map((button) => button.getBoundingClientRect().bottom)),
      viewportHeight: innerHeight,
    };
  });
}

const TAB_ORDER = [TABS.home, TABS.ordersHub, TABS.accountMenu];

/** Each tab's bars, the tab shown in turn. */
async function tabBars(page: Page, insetTop: number): Promise<Bars[]> {
  const measured: Bars[] = [];
  for (const tab of TAB_ORDER) {
    await page.locator(`#tab-button-${tab}`).click();
    await page.locator(`ion-tab-button.tab-selected#tab-button-${tab}`).waitFor();
    measured.push(await bars(page, insetTop));
  }
  return measured;
}

journey(
  'under a notch and a gesture bar the header and the tab bar pad themselves by the insets',
  async ({ page }) => {
    await signedInCustomer(page, 'Elena Choque');
    await page.goto('/');
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator('app-home .user-name').waitFor();
    // Only a page that covers the whole screen gets the insets from a phone's web view (and
    // Capacitor's Android shell draws it edge to edge only then).
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    assert.match(viewport ?? '', /\bviewport-fit=cover\b/);
    const plain = await tabBars(page, 0);

    await setInsets(page, INSETS);
    const notched = await tabBars(page, INSETS.top);
    TAB_ORDER.forEach((tab, at) => {
      const [before, after] = [plain[at], notched[at]];
      // The bars' backgrounds reach the screen's edges, under the system bars...
      if (after.headerTop !== undefined)
        assert.equal(after.headerTop, 0, `${tab}: the header begins at the top edge`);
      assert.equal(
        after.tabBarBottom,
        after.viewportHeight,
        `${tab}: the tab bar ends at the bottom edge`,
      );
      // ...and what they hold moves clear of them by exactly the insets.
      assert.equal(
        after.contentTop - before.contentTop,
        INSETS.top,
        `${tab}: the screen's first content begins below the notch`,
      );
      assert.equal(
        before.tabButtonsBottom - after.tabButtonsBottom,
        INSETS.bottom,
        `${tab}: the tab buttons end above the gesture bar`,
      );
    });
  },
);

journey(
  'before sign-in the screens without a header keep their content below the notch',
  async ({ page }) => {
    await page.goto('/');
    await waitForPath(page, `/${PATHS.welcome}`);
    await page.locator('app-welcome').getByText('BIENVENIDO').waitFor();
    const firstContentTop = (screen: string) =>
      page
        .locator(`${screen} > ion-content > *`)
        .first()
        .evaluate((first) => first.getBoundingClientRect().top);
    const plain = await firstContentTop('app-welcome');
    await setInsets(page, INSETS);
    await insetsTaken(page, INSETS.top);
    assert.equal((await firstContentTop('app-welcome')) - plain, INSETS.top);
  },
);
