import { Routes } from '@angular/router';
import { sessionGate } from '../shell/home/session-gate';
import { PATHS } from '../shared/paths';

/** The screens a start does not pass, in the order paths are matched. */
export const screenRoutes: Routes = [
  {
    path: PATHS.signIn,
    // The promise has to resolve to the component class itself, so the named export is picked out
    // of the loaded module; a renamed class must be renamed here too.
    loadComponent: () => import('../account/sign-in/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: PATHS.register,
    loadComponent: () => import('../account/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: PATHS.pharmacyMap,
    loadComponent: () =>
      import('../addresses/pharmacy-map/pharmacy-map.page').then((m) => m.PharmacyMapPage),
  },
  {
    path: PATHS.mapPicker,
    loadComponent: () =>
      import('../addresses/map-picker/map-picker.page').then((m) => m.MapPickerPage),
  },
  {
    path: PATHS.homeUntabbed,
    canActivate: [sessionGate],
    // The one entry in this table with a guard: sessionGate decides first whether the page may be
    // activated. The other pages open without a check at this level.
    loadComponent: () => import('../shell/home/home.page').then((m) => m.HomePage),
  },
  {
    path: PATHS.laundryList,
    loadComponent: () =>
      import('../shell/laundry-list/laundry-list.page').then((m) => m.LaundryListPage),
  },
  {
    path: PATHS.quoteRequests,
    loadComponent: () =>
      import('../quotes/quote-requests/quote-requests.page').then((m) => m.QuoteRequestsPage),
  },
  {
    path: PATHS.prescriptionDialog,
    loadComponent: () =>
      import('../quotes/prescription-dialog/prescription-dialog.page').then(
        (m) => m.PrescriptionDialogPage,
      ),
  },
  {
    path: PATHS.orderConfirmation,
    loadComponent: () =>
      import('../orders/order-confirmation/order-confirmation.page').then(
        (m) => m.OrderConfirmationPage,
      ),
  },
  {
    path: PATHS.paymentMethods,
    loadComponent: () =>
      import('../orders/payment-methods/payment-methods.page').then((m) => m.PaymentMethodsPage),
  },
  {
    path: PATHS.accountForms,
    loadComponent: () =>
      import('../account/account-forms/account-forms.page').then((m) => m.AccountFormsPage),
  },
  {
    path: PATHS.orderListHyphen,
    loadComponent: () =>
      import('../orders/order-list/order-list.page').then((m) => m.OrderListPage),
  },
  {
    path: PATHS.orderDetail,
    loadComponent: () =>
      import('../orders/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  {
    path: PATHS.quoteChoice,
    loadComponent: () =>
      import('../orders/quote-choice/quote-choice.page').then((m) => m.QuoteChoicePage),
  },
  {
    path: PATHS.accountMenuUntabbed,
    loadComponent: () =>
      import('../account/account-menu/account-menu.page').then((m) => m.AccountMenuPage),
  },
  {
    path: PATHS.savedAddresses,
    loadComponent: () =>
      import('../addresses/saved-addresses/saved-addresses.page').then((m) => m.SavedAddressesPage),
  },
  {
    path: PATHS.composer,
    loadComponent: () => import('../quotes/composer/composer.page').then((m) => m.ComposerPage),
  },
  {
    path: PATHS.termsConditions,
    loadComponent: () =>
      import('../shell/terms-conditions/terms-conditions.page').then((m) => m.TermsConditionsPage),
  },
  {
    path: PATHS.orderList,
    loadComponent: () =>
      import('../orders/order-list/order-list.page').then((m) => m.OrderListPage),
  },
  {
    path: PATHS.passwordRecovery,
    loadComponent: () =>
      import('../account/password-recovery/password-recovery.page').then(
        (m) => m.PasswordRecoveryPage,
      ),
  },
  {
    path: PATHS.billing,
    // The path is matched letter by letter, so links must use exactly this spelling.
    loadComponent: () => import('../account/billing/billing.page').then((m) => m.BillingPage),
  },
  {
    path: PATHS.appRating,
    loadComponent: () =>
      import('../ratings/app-rating/app-rating.page').then((m) => m.AppRatingPage),
  },
  {
    path: PATHS.orderRating,
    loadComponent: () =>
      import('../ratings/order-rating/order-rating.page').then((m) => m.OrderRatingPage),
  },
  {
    path: PATHS.camera,
    loadComponent: () => import('../quotes/camera/camera.page').then((m) => m.CameraPage),
  },
  {
    path: PATHS.paymentQr,
    loadComponent: () =>
      import('../orders/payment-qr/payment-qr.page').then((m) => m.PaymentQrPage),
  },
  {
    path: PATHS.deliveryAddress,
    loadComponent: () =>
      import('../addresses/delivery-address/delivery-address.page').then(
        (m) => m.DeliveryAddressPage,
      ),
  },
  {
    path: PATHS.photoViewer,
    loadComponent: () =>
      import('../shared/prescription/photo-viewer/photo-viewer.page').then(
        (m) => m.PhotoViewerPage,
      ),
  },
];
