/*
 * Proves that the accessibility check reports lasting faults and lets passing states through, by
 * running it on small pages written inline. A helper opens each page in a separate browser context
 * and turns a failed check into its message, so that a journey can match the message or expect
 * undefined. The journeys cover a still page with several faults, a page that never comes to rest,
 * and a screen hidden from screen readers.
 */
import assert from 'node:assert/strict';
import { BrowserContext, Page } from 'playwright-core';
import { watchAccessibility } from '../accessibility.ts';
import { journey } from '../support.ts';

/**
 * Runs `body` on a page of a context of its own, under the check, with `content` loaded; answers
 * the check's failure, if any, once the page has settled.
 */
async function checkedPage(
  context: BrowserContext,
  content: string,
  body: (page: Page) => Promise<void> = async () => undefined,
): Promise<string | undefined> {
  // The separate context keeps these deliberate faults out of the one the journey was given.
  // `browser()` is null for a persistent context, so the journey's context must come from a
  // launched browser.
  const other = await context.browser()!.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const accessibility = await watchAccessibility(other);
    const page = await other.newPage();
    await page.setContent(content);
    await body(page);
    // A rejected check becomes a returned message here, while an error thrown by `body` still
    // fails the journey.
    return await accessibility.settle(page).then(
      () => undefined,
      (error: Error) => error.message,
    );
  } finally {
    await other.close();
  }
}

// The faults are kept apart: the nameless button is 120 × 48 px, so it passes the size rule, and
// the 29 × 25 px one has a label. The title has no shadow root here, so `cutTitles` measures its
// text, which wraps at 120 px and runs out of the 24 px bar.
journey(
  'the accessibility check fails on a nameless button, faint text, a small target, text outside landmarks and a cut title',
  async ({ context }) => {
    const failure = await checkedPage(
      context,
      `<!doctype html><html lang="es"><title>Prueba</title><body><ion-app><main>
      <button style="width: 120px; height: 48px"><svg width="10" height="10"></svg></button>
      <p style="color: #f28c28; background: #fff">BIENVENIDO</p>
      <button style="width: 29px; height: 25px" aria-label="Eliminar">x</button>
      <ion-toolbar style="display: block; width: 120px; height: 24px">
        <ion-title style="display: block">Seleccione lugar de búsqueda</ion-title>
      </ion-toolbar>
    </main><p>Fuera de las regiones</p></ion-app></body></html>`,
    );
    assert.ok(failure, 'the check failed');
    assert.match(failure, /button-name \(critical\)/);
    assert.match(failure, /color-contrast \(serious\)[\s\S]*2\.45/);
    assert.match(failure, /tap-target \(serious\)[\s\S]*button \(29×25 px\)/);
    // A moderate impact alone would be filtered out; `region` gets through because it is in
    // `ALWAYS_REPORTED`.
    assert.match(failure, /region \(moderate\)[\s\S]*\bp\b/);
    assert.match(failure, /title-cut \(serious\)[\s\S]*"Seleccione lugar de búsqueda"/);
  },
);

// The slide has 1000 iterations, not infinite ones, so `moving()` counts it and each try ends
// unsettled. The third try reports what an earlier one also saw: the orange text gives the same
// key each time, while the other text's contrast message carries a new colour.
journey(
  'on a page that never stands still the check keeps the faults each try saw, not passing looks',
  async ({ context }) => {
    const failure = await checkedPage(
      context,
      `<!doctype html><html lang="es"><title>Prueba</title><body><ion-app><main>
      <p style="color: #f28c28; background: #fff">BIENVENIDO</p>
      <p id="fading" style="background: #fff">Cargando</p>
      <div class="sliding"></div>
      <style>
        /* Something moves all the while, however the page's timers are served. */
        .sliding { width: 10px; height: 10px; animation: slide 1s linear 1000 alternate; }
        @keyframes slide { to { transform: translateX(100px); } }
      </style>
      <script>
        // A text whose colour never settles, as one half-way through a fade; never twice the same.
        let n = 0;
        setInterval(() => {
          n += 1;
          const red = 200 + (n % 56);
          const green = 200 + (Math.floor(n / 56) % 56);
          document.getElementById('fading').style.color = 'rgb(' + red + ',' + green + ',200)';
        }, 50);
      </script>
    </main></ion-app></body></html>`,
    );
    assert.ok(failure, 'the check failed');
    assert.match(failure, /color-contrast \(serious\)[\s\S]*2\.45/);
    assert.doesNotMatch(failure, /#fading/);
  },
);

journey(
  'a screen left hidden from screen readers with no overlay open is a finding; under an open alert or for a moment it is not',
  async ({ context }) => {
    const page = `<!doctype html><html lang="es"><title>Prueba</title><body><ion-app>
      <div class="outlet"><div class="ion-page"><main><h1>Inicio</h1></main></div></div>
    </ion-app></body></html>`;
    // Playwright runs this function inside the page, so it can use its argument but no variable of
    // the test.
    const hide = (hidden: boolean) => {
      const outlet = document.querySelector('.outlet')!;
      if (hidden) outlet.setAttribute('aria-hidden', 'true');
      else outlet.removeAttribute('aria-hidden');
    };
    // Two harmless cases in one visit: hidden for 500 ms with nothing open, then for 2500 ms under
    // an alert. The alert is added before the hiding and removed before its end, so the last step
    // is again a brief hiding without an overlay.
    const passing = await checkedPage(context, page, async (shown) => {
      await shown.evaluate(hide, true);
      await shown.waitForTimeout(500);
      await shown.evaluate(hide, false);
      await shown.evaluate(() => document.body.append(document.createElement('ion-alert')));
      await shown.evaluate(hide, true);
      await shown.waitForTimeout(2500);
      await shown.evaluate(() => document.querySelector('ion-alert')!.remove());
      await shown.evaluate(hide, false);
      await shown.waitForTimeout(2500);
    });
    assert.equal(passing, undefined);

    const failure = await checkedPage(context, page, async (shown) => {
      await shown.evaluate(hide, true);
      await shown.waitForTimeout(2500);
    });
    assert.match(failure ?? '', /hidden-view \(serious\)[\s\S]*\bdiv\b/);
  },
);
