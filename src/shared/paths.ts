/**
 * Every route path of the app, by the job of its screen: navigation takes only these, so a
 * mistyped path does not compile. The route tables are where each path meets its screen.
 */
export const PATHS = {
  start: '',
  welcome: 'add-money',
  signIn: 'phone-number',
  register: 'register',
  passwordRecovery: 'settings',
  tabs: 'tabs',
  home: 'tabs/home',
  ordersHub: 'tabs/buyappalert',
  accountMenu: 'tabs/my_account',
  homeUntabbed: 'home',
  accountMenuUntabbed: 'my-account',
  accountForms: 'order-placed',
  billing: 'socila-login',
  savedAddresses: 'saved-addresses',
  mapPicker: 'set-location',
  deliveryAddress: 'time-location',
  pharmacyMap: 'verification',
  composer: 'support',
  camera: 'wallet',
  prescriptionDialog: 'variation-selection',
  quoteRequests: 'items',
  quoteChoice: 'chat',
  photoViewer: 'chat-with-store',
  orderConfirmation: 'cart',
  paymentMethods: 'payment',
  paymentQr: 'vt-popup',
  orderList: 'my_orders',
  orderListHyphen: 'my-orders',
  orderDetail: 'order-detail',
  orderRating: 'add-review',
  appRating: 'reviews',
  laundryList: 'stores',
  termsConditions: 'terms-conditions',
} as const;

/** A route path, as a navigation takes it: relative to the root, or with its leading slash. */
export type ScreenPath =
  (typeof PATHS)[keyof typeof PATHS] | `/${(typeof PATHS)[keyof typeof PATHS]}`;

/** The tabs of the tab bar, as the tab buttons and the tab container's child routes name them. */
export const TABS = {
  home: 'home',
  ordersHub: 'buyappalert',
  accountMenu: 'my_account',
} as const;
