// Runs inside each page of a journey, after axe-core: checks the document after every change of
// address and every overlay that opens, one check at a time, once nothing moves any more, and
// hands the critical and serious findings, and any content left outside landmarks, to the
// journey (`accessibility.ts`). Beside axe's rules it measures the tap targets (every button,
// checkbox, toggle and tab at least 44 × 44 px) and finds the titles that do not show whole.
(() => {
  let queue = Promise.resolve();
  let wanted = false;
  let retries = 0;
  /** The findings of the earlier tries that something moved under, each try's as keys. */
  let earlier = [];

  /** Rules whose every finding fails, whatever axe thinks of its impact. */
  const ALWAYS_REPORTED = new Set([
    // Content outside the page's landmarks is skipped by a screen reader's jump between regions.
    'region',
  ]);

  const TARGET = 44;
  const TARGETS = [
    'ion-button',
    'ion-back-button',
    'ion-fab-button',
    'ion-tab-button',
    'ion-checkbox',
    'ion-toggle',
    'ion-radio',
    'ion-item[button]',
    'button',
    'input[type="checkbox"]',
    '[role="button"]',
  ].join(', ');

  let changed = true;
  new MutationObserver(() => (changed = true)).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });

  /**
   * Waits until the page has stood still for 400 ms: no change of the document, no transition or
   * finite animation (spinners turn forever: they are skipped), no button still pressed from
   * the last tap, no screen still on its way in.
   */
  async function stillness() {
    let calm = 0;
    for (let round = 0; round < 60 && calm < 4; round++) {
      changed = false;
      await new Promise((resolve) => setTimeout(resolve, 100));
      const pressed = document.querySelector('.ion-activated');
      calm = changed || moving() || pressed || arriving() ? 0 : calm + 1;
    }
  }

  /**
   * Whether a finite animation runs anywhere: the document's own list leaves out the shadow
   * trees, where Ionic's dialogs, alerts and backdrops fade, so each shadow root is asked too.
   */
  function moving() {
    const roots = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots.some((root) =>
      root
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().iterations !== Infinity,
        ),
    );
  }

  /** Whether a screen is still on its way in: prepared but unseen, or not yet fully opaque. */
  function arriving() {
    return [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
      (page) =>
        page.classList.contains('ion-page-invisible') || Number(getComputedStyle(page).opacity) < 1,
    );
  }

  /** A selector that finds the element again, for the report. */
  function describeElement(element) {
    const path = [];
    for (
      let node = element;
      node && node !== document.body && path.length < 4;
      node = node.parentElement
    ) {
      const classes = [...node.classList].filter(
        (name) => !/^(ion-|md|ios|hydrated|button-|in-)/.test(name),
      );
      path.unshift(
        node.tagName.toLowerCase() +
          classes
            .slice(0, 2)
            .map((name) => `.${name}`)
            .join(''),
      );
    }
    return path.join(' > ');
  }

  /** The visible tap targets smaller than 44 × 44 px. */
  function smallTargets() {
    return [...document.querySelectorAll(TARGETS)]
      .filter((element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      )
      .filter((element) => !element.closest('[aria-hidden="true"], .ion-page-hidden, [disabled]'))
      .filter((element) => !element.parentElement?.closest(TARGETS))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < TARGET - 0.5 || box.height < TARGET - 0.5))
      .map(
        ({ element, box }) =>
          `${describeElement(element)} (${Math.round(box.width)}×${Math.round(box.height)} px)`,
      );
  }

  /** The visible titles that do not show whole: cut at the side, or running out of their bar. */
  function cutTitles() {
    return [...document.querySelectorAll('ion-title')]
      .filter((title) => title.checkVisibility({ visibilityProperty: true }))
      .filter((title) => !title.closest('[aria-hidden="true"], .ion-page-hidden'))
      .filter((title) => {
        const text = title.shadowRoot?.querySelector('.toolbar-title');
        if (text && text.scrollWidth > text.clientWidth + 1) return true;
        const bar = title.closest('ion-toolbar')?.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(title);
        const box = range.getBoundingClientRect();
        return !!bar && box.height > 0 && (box.top < bar.top - 1 || box.bottom > bar.bottom + 1);
      })
      .map((title) => `${describeElement(title)} "${title.textContent.trim()}"`);
  }

  async function check() {
    wanted = false;
    await stillness();
    if (!document.querySelector('ion-app') || !window.__axeReport) return;
    const open = [
      ...document.querySelectorAll('ion-alert, ion-modal, ion-action-sheet, ion-popover'),
    ]
      .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
      .map((overlay) => overlay.tagName.toLowerCase());
    const path = location.pathname + location.search;
    const screen = open.length ? `${path} with ${open.join(', ')}` : path;
    const small = smallTargets();
    const cut = cutTitles();
    changed = false;
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    const moved = changed || moving();
    const findings = result.violations
      .filter(
        (violation) =>
          violation.impact === 'critical' ||
          violation.impact === 'serious' ||
          ALWAYS_REPORTED.has(violation.id),
      )
      .map((violation) => ({
        screen,
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        elements: violation.nodes.map(
          (node) =>
            node.target.map(String).join(' >>> ') +
            (violation.id === 'color-contrast' ? ` (${node.any[0]?.message ?? ''})` : ''),
        ),
      }));
    if (small.length) {
      findings.push({
        screen,
        rule: 'tap-target',
        impact: 'serious',
        help: `Tap targets must be at least ${TARGET} × ${TARGET} px`,
        elements: small,
      });
    }
    if (cut.length) {
      findings.push({
        screen,
        rule: 'title-cut',
        impact: 'serious',
        help: 'Titles must show whole: a long one takes a second line',
        elements: cut,
      });
    }
    // The journey goes on meanwhile: what moved under the check is looked at again once still.
    // A screen that never stops moving is reported on the third try, with the findings that an
    // earlier try saw too: a fading dialog measured half-way (its text at 88 % opacity, say)
    // looks different each time, a real fault the same.
    const key = (finding, element) => JSON.stringify([finding.screen, finding.rule, element]);
    if (moved && retries < 2) {
      retries += 1;
      earlier.push(new Set(findings.flatMap((f) => f.elements.map((e) => key(f, e)))));
      schedule();
      return;
    }
    const seenBefore = (finding, element) =>
      earlier.some((keys) => keys.has(key(finding, element)));
    const reported = moved
      ? findings
          .map((f) => ({ ...f, elements: f.elements.filter((e) => seenBefore(f, e)) }))
          .filter((f) => f.elements.length > 0)
      : findings;
    retries = 0;
    earlier = [];
    if (reported.length) await window.__axeReport(reported);
  }

  function schedule() {
    if (wanted) return;
    wanted = true;
    queue = queue.then(check).catch(() => undefined);
  }

  // Settled once no check is left, the tries that something moved under included.
  window.__axeSettled = async () => {
    schedule();
    for (let current; current !== queue;) {
      current = queue;
      await current;
    }
  };
  for (const method of ['pushState', 'replaceState']) {
    const original = history[method];
    history[method] = function (...args) {
      original.apply(this, args);
      schedule();
    };
  }
  addEventListener('popstate', schedule);
  addEventListener('load', schedule);
  for (const overlay of ['Alert', 'Modal', 'ActionSheet', 'Popover', 'Picker']) {
    document.addEventListener(`ion${overlay}DidPresent`, schedule);
  }
})();
