/*
 * Maps path names to the page components that Angular's router shows for them. Each page comes in
 * through a dynamic import, so loading this table does not load the pages themselves. Paths are
 * compared by whole URL segments, so 'chat' does not catch 'chat-with-store', nor does 'my-orders'
 * catch 'my_orders'. Several paths bear another name than their page; the import, not the path,
 * tells which screen opens.
 */
import { Routes } from '@angular/router';
import { sessionGate } from '../shell/home/session-gate';

/** The screens a start does not pass, in the order paths are matched. */
export const screenRoutes: Routes = [
  {
    path: 'phone-number',
    // The promise has to resolve to the component class itself, so the named export is picked out
    // of the loaded module; a renamed class must be renamed here too.
    loadComponent: () => import('../account/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'register',
    loadComponent: () => import('../account/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'verification',
    loadComponent: () =>
      import('../addresses/pharmacy-map/pharmacy-map.page').then((m) => m.PharmacyMapPage),
  },
  {
    path: 'set-location',
    loadComponent: () =>
      import('../addresses/map-picker/map-picker.page').then((m) => m.MapPickerPage),
  },
  {
    path: 'home',
    canActivate: [sessionGate],
    // The one entry in this table with a guard: sessionGate decides first whether the page may be
    // activated. The other pages open without a check at this level.
    loadComponent: () => import('../shell/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'stores',
    loadComponent: () =>
      import('../shell/laundry-list/laundry-list.page').then((m) => m.LaundryListPage),
  },
  {
    path: 'items',
    loadComponent: () =>
      import('../quotes/quote-requests/quote-requests.page').then((m) => m.QuoteRequestsPage),
  },
  {
    path: 'variation-selection',
    loadComponent: () =>
      import('../quotes/prescription-dialog/prescription-dialog.page').then(
        (m) => m.PrescriptionDialogPage,
      ),
  },
  {
    path: 'cart',
    loadComponent: () =>
      import('../orders/order-confirmation/order-confirmation.page').then(
        (m) => m.OrderConfirmationPage,
      ),
  },
  {
    path: 'payment',
    loadComponent: () =>
      import('../orders/payment-methods/payment-methods.page').then((m) => m.PaymentMethodsPage),
  },
  {
    path: 'order-placed',
    loadComponent: () =>
      import('../account/account-forms/account-forms.page').then((m) => m.AccountFormsPage),
  },
  {
    path: 'my-orders',
    loadComponent: () =>
      import('../orders/order-list/order-list.page').then((m) => m.OrderListPage),
  },
  {
    path: 'order-detail',
    loadComponent: () =>
      import('../orders/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  {
    path: 'chat',
    // 'chat' opens the choice among quotes, while 'chat-with-store' further down opens the photo
    // viewer; swapping the two would send existing links to the wrong screen.
    loadComponent: () =>
      import('../quotes/quote-choice/quote-choice.page').then((m) => m.QuoteChoicePage),
  },
  {
    path: 'my-account',
    loadComponent: () =>
      import('../account/account-menu/account-menu.page').then((m) => m.AccountMenuPage),
  },
  {
    path: 'saved-addresses',
    loadComponent: () =>
      import('../addresses/saved-addresses/saved-addresses.page').then((m) => m.SavedAddressesPage),
  },
  {
    path: 'support',
    loadComponent: () => import('../quotes/composer/composer.page').then((m) => m.ComposerPage),
  },
  {
    path: 'terms-conditions',
    loadComponent: () =>
      import('../shell/terms-conditions/terms-conditions.page').then((m) => m.TermsConditionsPage),
  },
  {
    path: 'my_orders',
    // Same page class as 'my-orders', under a second spelling. The two are separate entries, so a
    // change to one, such as adding a guard, does not reach the other.
    loadComponent: () =>
      import('../orders/order-list/order-list.page').then((m) => m.OrderListPage),
  },
  {
    path: 'settings',
    loadComponent: () =>
      import('../account/password-recovery/password-recovery.page').then(
        (m) => m.PasswordRecoveryPage,
      ),
  },
  {
    path: 'socila-login',
    // The path is matched letter by letter, so links must use exactly this spelling.
    loadComponent: () => import('../account/billing/billing.page').then((m) => m.BillingPage),
  },
  {
    path: 'reviews',
    loadComponent: () =>
      import('../ratings/app-rating/app-rating.page').then((m) => m.AppRatingPage),
  },
  {
    path: 'add-review',
    loadComponent: () =>
      import('../ratings/order-rating/order-rating.page').then((m) => m.OrderRatingPage),
  },
  {
    path: 'wallet',
    loadComponent: () => import('../quotes/camera/camera.page').then((m) => m.CameraPage),
  },
  {
    path: 'vt-popup',
    loadComponent: () =>
      import('../orders/payment-qr/payment-qr.page').then((m) => m.PaymentQrPage),
  },
  {
    path: 'time-location',
    loadComponent: () =>
      import('../addresses/delivery-address/delivery-address.page').then(
        (m) => m.DeliveryAddressPage,
      ),
  },
  {
    path: 'chat-with-store',
    loadComponent: () =>
      import('../quotes/photo-viewer/photo-viewer.page').then((m) => m.PhotoViewerPage),
  },
];
