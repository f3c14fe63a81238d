// Ionic draws its components in one of two looks, chosen from the phone it runs on: `ios` on an
// iPhone, `md` (Material) elsewhere, as on Android. A run of the journeys takes the look that
// E2E_LOOK names (md when unset); `run.mjs` runs them in each look in turn.

type Look = 'md' | 'ios';

const named = process.env['E2E_LOOK'] || 'md';
if (named !== 'md' && named !== 'ios') throw new Error(`E2E_LOOK is "md" or "ios", not "${named}"`);

const LOOK: Look = named;

/** Safari's own on an iPhone: Ionic reads the iPhone in it and takes the `ios` look. */
const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 ' +
  '(KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** The user agent of the journey's phone; md keeps Chromium's own, which Ionic draws in md. */
export const LOOK_USER_AGENT: string | undefined = LOOK === 'ios' ? IPHONE_USER_AGENT : undefined;
