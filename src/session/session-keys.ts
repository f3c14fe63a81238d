/** Keys of the synchronous text store. The empty text means "not set". */
export type TextKey =
  'tokenAuthDuziv' | 'typeloginDuziv' | 'locationreg' | 'cityreg' | 'newsAlerts';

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
  | 'promotions';

/** How the user signed in. */
export type LoginKind = 'api' | 'facebook' | 'google' | '';
