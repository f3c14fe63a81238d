import assert from 'node:assert/strict';
import { watchAccessibility } from '../accessibility.ts';
import { journey } from '../support.ts';

journey(
  'the accessibility check fails on a nameless button, faint text, a small target, text outside landmarks and a cut title',
  async ({ context }) => {
    const other = await context.browser()!.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const accessibility = await watchAccessibility(other);
      const page = await other.newPage();
      await page.setContent(`<!doctype html><html lang="es"><title>Prueba</title><body><ion-app><main>
      <button style="width: 120px; height: 48px"><svg width="10" height="10"></svg></button>
      <p style="color: #f28c28; background: #fff">BIENVENIDO</p>
      <button style="width: 29px; height: 25px" aria-label="Eliminar">x</button>
      <ion-toolbar style="display: block; width: 120px; height: 24px">
        <ion-title style="display: block">Seleccione lugar de búsqueda</ion-title>
      </ion-toolbar>
    </main><p>Fuera de las regiones</p></ion-app></body></html>`);
      const failure = await accessibility.settle(page).then(
        () => undefined,
        (error: Error) => error.message,
      );
      assert.ok(failure, 'the check failed');
      assert.match(failure, /button-name \(critical\)/);
      assert.match(failure, /color-contrast \(serious\)[\s\S]*2\.45/);
      assert.match(failure, /tap-target \(serious\)[\s\S]*button \(29×25 px\)/);
      assert.match(failure, /region \(moderate\)[\s\S]*\bp\b/);
      assert.match(failure, /title-cut \(serious\)[\s\S]*"Seleccione lugar de búsqueda"/);
    } finally {
      await other.close();
    }
  },
);

journey(
  'on a page that never stands still the check keeps the faults each try saw, not passing looks',
  async ({ context }) => {
    const other = await context.browser()!.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const accessibility = await watchAccessibility(other);
      const page = await other.newPage();
      await page.setContent(`<!doctype html><html lang="es"><title>Prueba</title><body><ion-app><main>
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
    </main></ion-app></body></html>`);
      const failure = await accessibility.settle(page).then(
        () => undefined,
        (error: Error) => error.message,
      );
      assert.ok(failure, 'the check failed');
      assert.match(failure, /color-contrast \(serious\)[\s\S]*2\.45/);
      assert.doesNotMatch(failure, /#fading/);
    } finally {
      await other.close();
    }
  },
);
