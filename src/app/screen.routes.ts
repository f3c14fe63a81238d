import { Routes } from '@angular/router';
import { sessionGate } from '../shell/home/session-gate';

/** The screens a start does not pass, in the order paths are matched. */
export const screenRoutes: Routes = [
  {
    path: 'phone-number',
    loadComponent: () =>
      import('../account/phone-number/phone-number.page').then((m) => m.PhoneNumberPage),
  },
  {
    path: 'register',
    loadComponent: () => import('../account/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'verification',
    loadComponent: () =>
      import('../addresses/verification/verification.page').then((m) => m.VerificationPage),
  },
  {
    path: 'set-location',
    loadComponent: () =>
      import('../addresses/set-location/set-location.page').then((m) => m.SetLocationPage),
  },
  {
    path: 'home',
    canActivate: [sessionGate],
    loadComponent: () => import('../shell/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'stores',
    loadComponent: () => import('../shell/stores/stores.page').then((m) => m.StoresPage),
  },
  {
    path: 'items',
    loadComponent: () => import('../quotes/items/items.page').then((m) => m.ItemsPage),
  },
  {
    path: 'variation-selection',
    loadComponent: () =>
      import('../quotes/variation-selection/variation-selection.page').then(
        (m) => m.VariationSelectionPage,
      ),
  },
  {
    path: 'cart',
    loadComponent: () => import('../orders/cart/cart.page').then((m) => m.CartPage),
  },
  {
    path: 'payment',
    loadComponent: () => import('../orders/payment/payment.page').then((m) => m.PaymentPage),
  },
  {
    path: 'order-placed',
    loadComponent: () =>
      import('../account/order-placed/order-placed.page').then((m) => m.OrderPlacedPage),
  },
  {
    path: 'my-orders',
    loadComponent: () => import('../orders/my-orders/my-orders.page').then((m) => m.MyOrdersPage),
  },
  {
    path: 'order-detail',
    loadComponent: () =>
      import('../orders/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  { path: 'chat', loadComponent: () => import('../quotes/chat/chat.page').then((m) => m.ChatPage) },
  {
    path: 'my-account',
    loadComponent: () =>
      import('../account/my-account/my-account.page').then((m) => m.MyAccountPage),
  },
  {
    path: 'saved-addresses',
    loadComponent: () =>
      import('../addresses/saved-addresses/saved-addresses.page').then((m) => m.SavedAddressesPage),
  },
  {
    path: 'support',
    loadComponent: () => import('../quotes/support/support.page').then((m) => m.SupportPage),
  },
  {
    path: 'terms-conditions',
    loadComponent: () =>
      import('../shell/terms-conditions/terms-conditions.page').then((m) => m.TermsConditionsPage),
  },
  {
    path: 'my_orders',
    loadComponent: () => import('../orders/my-orders/my-orders.page').then((m) => m.MyOrdersPage),
  },
  {
    path: 'settings',
    loadComponent: () => import('../account/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'socila-login',
    loadComponent: () =>
      import('../account/socila-login/socila-login.page').then((m) => m.SocilaLoginPage),
  },
  {
    path: 'reviews',
    loadComponent: () => import('../ratings/reviews/reviews.page').then((m) => m.ReviewsPage),
  },
  {
    path: 'add-review',
    loadComponent: () =>
      import('../ratings/add-review/add-review.page').then((m) => m.AddReviewPage),
  },
  {
    path: 'wallet',
    loadComponent: () => import('../quotes/wallet/wallet.page').then((m) => m.WalletPage),
  },
  {
    path: 'vt-popup',
    loadComponent: () => import('../orders/vt-popup/vt-popup.page').then((m) => m.VtPopupPage),
  },
  {
    path: 'time-location',
    loadComponent: () =>
      import('../addresses/time-location/time-location.page').then((m) => m.TimeLocationPage),
  },
  {
    path: 'chat-with-store',
    loadComponent: () =>
      import('../quotes/chat-with-store/chat-with-store.page').then((m) => m.ChatWithStorePage),
  },
];
