/** Keys of the synchronous text store. The empty text means "not set". */
export type TextKey =
  | 'tokenAuthDuziv'
  | 'typeloginDuziv'
  | 'locationreg'
  | 'cityreg'
  // "" (never asked), "on" or "off": whether the customer wants news with the app closed.
  | 'newsAlerts'
  // Not secret: which first screen the copy before the next start shows (FirstScreen).
  | 'firstScreen';

/**
 * The screen a start ended on, as the copy that index.html paints before the app starts
 * (first-screen.js) reads it: the home screen, the welcome screen, or another (no copy).
 */
export type FirstScreen = 'home' | 'welcome' | 'other';

/** Keys of the asynchronous record store. */
export type RecordKey =
  | 'userPerfilDuziv'
  | 'quotesList'
  | 'quoteSelected'
  | 'phototaked'
  | 'orderfarma'
  | 'neworder'
  | 'keptPrescription'
  | 'keptQuoteRequests'
  | 'keptOrders'
  | 'keptOrderDetails'
  | 'newsMarks'
  | 'promotions'
  | 'promotionPicture';

/** How the user signed in. */
export type LoginKind = 'api' | 'facebook' | 'google' | '';
