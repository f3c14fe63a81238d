// The accessibility check of every journey: axe-core looks at each screen the app shows and at
// each dialog, alert, action sheet or popover it opens, once the screen stands still (the watcher
// in the page is `axe-watch.js`). A critical or serious finding fails the journey, with the
// screen, the rule and the elements concerned. Throughout, a visible screen left hidden from
// screen readers with no overlay open is a finding too (`views-watch.js`).
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { BrowserContext, Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const WATCH_SOURCE = ['./axe-watch.js', './views-watch.js']
  .map((file) => readFileSync(new URL(file, import.meta.url), 'utf8'))
  .join('\n;');

/** What a finding says about itself, as the page reports it. */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  elements: string[];
}

/**
 * Puts the check into every page of the context. `settle` checks the screen shown last and
 * throws with every finding of the journey.
 */
export async function watchAccessibility(context: BrowserContext): Promise<{
  settle(page: Page): Promise<void>;
}> {
  const findings: Finding[] = [];
  const seen = new Set<string>();
  await context.exposeFunction('__axeReport', (reported: Finding[]) => {
    for (const finding of reported) {
      const key = `${finding.screen} ${finding.rule} ${finding.elements.join()}`;
      if (!seen.has(key)) findings.push(finding);
      seen.add(key);
    }
  });
  await context.addInitScript({ content: `${AXE_SOURCE}\n;${WATCH_SOURCE}` });
  context.on('page', (page) => void withoutHover(page));
  return {
    async settle(page: Page) {
      await page
        .evaluate(() => (window as { __axeSettled?: () => Promise<void> }).__axeSettled?.())
        .catch(() => undefined);
      if (findings.length) throw new Error(describe(findings));
    },
  };
}

/**
 * A phone has no pointer that hovers: without this, the desktop hover tint of the last button
 * tapped would stand under the pointer on the next screen and be measured instead of the button.
 */
async function withoutHover(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session
    .send('Emulation.setEmulatedMedia', {
      features: [
        { name: 'hover', value: 'none' },
        { name: 'any-hover', value: 'none' },
        { name: 'pointer', value: 'coarse' },
        { name: 'any-pointer', value: 'coarse' },
      ],
    })
    .catch(() => undefined);
}

function describe(findings: Finding[]): string {
  const lines = findings.map(
    (finding) =>
      `- ${finding.screen}: ${finding.rule} (${finding.impact}) ${finding.help}\n` +
      finding.elements.map((element) => `    ${element}`).join('\n'),
  );
  return `Accessibility check failed:\n${lines.join('\n')}`;
}

/**
 * Waits until the check has looked at the page as it is now. A journey calls it for a dialog it
 * closes at once, which the check would otherwise never see standing still.
 */
export async function accessibilityChecked(page: Page): Promise<void> {
  await page.evaluate(() => (window as { __axeSettled?: () => Promise<void> }).__axeSettled?.());
}
