import { Routes } from '@angular/router';
import { sessionGate, sessionGateTarget } from '../shell/home/session-gate';
import { tabsRoutes } from '../shell/tabs/tabs.routes';

/** The route table, in the order paths are matched. */
export const routes: Routes = [
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  { path: '', children: tabsRoutes },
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
    path: 'order-placed',
    loadComponent: () =>
      import('../account/order-placed/order-placed.page').then((m) => m.OrderPlacedPage),
  },
  {
    path: 'my-account',
    loadComponent: () =>
      import('../account/my-account/my-account.page').then((m) => m.MyAccountPage),
  },
  {
    path: 'saved-addresses',
    loadComponent: () =>
      import('../addresses/saved-addresses/saved-addresses.page').then(
        (m) => m.SavedAddressesPage,
      ),
  },
  {
    path: 'terms-conditions',
    loadComponent: () =>
      import('../shell/terms-conditions/terms-conditions.page').then((m) => m.TermsConditionsPage),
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
    path: 'add-money',
    loadComponent: () => import('../shell/add-money/add-money.page').then((m) => m.AddMoneyPage),
  },
];

/**
 * Starts loading the screens a start-up shows first, so they arrive while the app is still
 * starting instead of one after the other once the router asks for them: the tab bar and the
 * home screen for a complete session, the welcome screen without a token (the session gate
 * sends there before the home screen is loaded). The token rests in local storage on the web;
 * on the phone this loads the welcome screen from the device, which costs nothing.
 */
export function prefetchFirstScreens(storage?: Storage): void {
  const ignore = () => undefined;
  let target = sessionGateTarget(() => '');
  try {
    const texts = storage ?? localStorage;
    target = sessionGateTarget((key) => texts.getItem(key) ?? '');
  } catch {
    // Storage refused: treat as a first start.
  }
  if (!target) {
    void import('../shell/tabs/tabs.page').catch(ignore);
    void import('../shell/home/home.page').catch(ignore);
  } else if (target.path === 'add-money') {
    void import('../shell/add-money/add-money.page').catch(ignore);
  }
}
