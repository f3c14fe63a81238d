import { Routes } from '@angular/router';
import { PATHS, TABS } from '../../shared/paths';
import { sessionGate } from '../home/session-gate';

/** The tab container: the tab bar and its three tabs. */
export const tabsRoutes: Routes = [
  {
    path: PATHS.tabs,
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: TABS.home,
        canActivate: [sessionGate],
        loadComponent: () => import('../home/home.page').then((m) => m.HomePage),
      },
      {
        path: TABS.ordersHub,
        loadComponent: () => import('../orders-hub/orders-hub.page').then((m) => m.OrdersHubPage),
      },
      {
        path: TABS.accountMenu,
        loadComponent: () =>
          import('../../account/account-menu/account-menu.page').then((m) => m.AccountMenuPage),
      },
      { path: '', redirectTo: `/${PATHS.home}`, pathMatch: 'full' },
    ],
  },
];
