import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, Routes, provideRouter } from '@angular/router';
import { AccountFormsPage } from '../account/account-forms/account-forms.page';
import { AccountMenuPage } from '../account/account-menu/account-menu.page';
import { BillingPage } from '../account/billing/billing.page';
import { PasswordRecoveryPage } from '../account/password-recovery/password-recovery.page';
import { RegisterPage } from '../account/register/register.page';
import { SignInPage } from '../account/sign-in/sign-in.page';
import { DeliveryAddressPage } from '../addresses/delivery-address/delivery-address.page';
import { MapPickerPage } from '../addresses/map-picker/map-picker.page';
import { PharmacyMapPage } from '../addresses/pharmacy-map/pharmacy-map.page';
import { SavedAddressesPage } from '../addresses/saved-addresses/saved-addresses.page';
import { OrderConfirmationPage } from '../orders/order-confirmation/order-confirmation.page';
import { OrderDetailPage } from '../orders/order-detail/order-detail.page';
import { OrderListPage } from '../orders/order-list/order-list.page';
import { PaymentMethodsPage } from '../orders/payment-methods/payment-methods.page';
import { PaymentQrPage } from '../orders/payment-qr/payment-qr.page';
import { CameraPage } from '../quotes/camera/camera.page';
import { ComposerPage } from '../quotes/composer/composer.page';
import { PhotoViewerPage } from '../shared/prescription/photo-viewer/photo-viewer.page';
import { PrescriptionDialogPage } from '../quotes/prescription-dialog/prescription-dialog.page';
import { QuoteChoicePage } from '../orders/quote-choice/quote-choice.page';
import { QuoteRequestsPage } from '../quotes/quote-requests/quote-requests.page';
import { AppRatingPage } from '../ratings/app-rating/app-rating.page';
import { OrderRatingPage } from '../ratings/order-rating/order-rating.page';
import { HomePage } from '../shell/home/home.page';
import { LaundryListPage } from '../shell/laundry-list/laundry-list.page';
import { OrdersHubPage } from '../shell/orders-hub/orders-hub.page';
import { TermsConditionsPage } from '../shell/terms-conditions/terms-conditions.page';
import { WelcomePage } from '../shell/welcome/welcome.page';
import { provideTestEnvironment, setTexts } from '../testing/test-providers';
import { routes } from './app.routes';
import { PATHS } from '../shared/paths';
import { screenRoutes } from './screen.routes';

@Component({ template: '' })
class BlankPage {}

type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * The app's table with each screen replaced by a blank one that keeps its loader in the route's
 * data, and the other screens' table in place: the matching runs as in the app, no screen is
 * created, and the test can still ask which screen a path would have loaded.
 */
function blanked(table: Routes): Routes {
  return table.map((route) => ({
    ...route,
    ...(route.loadComponent
      ? { loadComponent: undefined, component: BlankPage, data: { screen: route.loadComponent } }
      : {}),
    ...(route.loadChildren ? { loadChildren: undefined, children: blanked(screenRoutes) } : {}),
    ...(route.children ? { children: blanked(route.children) } : {}),
  }));
}

async function navigate(path: string): Promise<Router> {
  TestBed.configureTestingModule({
    providers: [...provideTestEnvironment(), provideRouter(blanked(routes))],
  });
  // A complete session: the home screen's gate lets the user stay.
  setTexts({ tokenAuthDuziv: 'token', cityreg: '', locationreg: 'yes' });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(path);
  return router;
}

function deepest(route: ActivatedRouteSnapshot): ActivatedRouteSnapshot {
  return route.firstChild ? deepest(route.firstChild) : route;
}

/** The screen each path shows; the record type makes a new path without its screen fail here. */
const SCREENS: Record<keyof typeof PATHS, Type<unknown>> = {
  start: HomePage,
  welcome: WelcomePage,
  signIn: SignInPage,
  register: RegisterPage,
  passwordRecovery: PasswordRecoveryPage,
  tabs: HomePage,
  home: HomePage,
  ordersHub: OrdersHubPage,
  accountMenu: AccountMenuPage,
  homeUntabbed: HomePage,
  accountMenuUntabbed: AccountMenuPage,
  accountForms: AccountFormsPage,
  billing: BillingPage,
  savedAddresses: SavedAddressesPage,
  mapPicker: MapPickerPage,
  deliveryAddress: DeliveryAddressPage,
  pharmacyMap: PharmacyMapPage,
  composer: ComposerPage,
  camera: CameraPage,
  prescriptionDialog: PrescriptionDialogPage,
  quoteRequests: QuoteRequestsPage,
  quoteChoice: QuoteChoicePage,
  photoViewer: PhotoViewerPage,
  orderConfirmation: OrderConfirmationPage,
  paymentMethods: PaymentMethodsPage,
  paymentQr: PaymentQrPage,
  orderList: OrderListPage,
  orderListHyphen: OrderListPage,
  orderDetail: OrderDetailPage,
  orderRating: OrderRatingPage,
  appRating: AppRatingPage,
  laundryList: LaundryListPage,
  termsConditions: TermsConditionsPage,
};

/** The paths that are no screen of their own, and where they lead. */
const REDIRECTS: Partial<Record<keyof typeof PATHS, string>> = {
  start: `/${PATHS.home}`,
  tabs: `/${PATHS.home}`,
};

describe('the route table', () => {
  it.each(Object.entries(SCREENS) as [keyof typeof PATHS, Type<unknown>][])(
    'the path of %s shows its screen',
    async (name, screen) => {
      const router = await navigate(`/${PATHS[name]}`);
      expect(router.url).toBe(REDIRECTS[name] ?? `/${PATHS[name]}`);
      const loader = deepest(router.routerState.snapshot.root).data['screen'] as ScreenLoader;
      expect(await loader()).toBe(screen);
    },
  );

  it.each([
    ['/no-such-screen', `/${PATHS.home}`],
    ['/tabs/no-such-tab', `/${PATHS.home}`],
    [`/${PATHS.composer}?type=camera`, `/${PATHS.composer}?type=camera`],
  ])('%s ends on %s', async (path, expected) => {
    const router = await navigate(path);
    expect(router.url).toBe(expected);
  });
});
