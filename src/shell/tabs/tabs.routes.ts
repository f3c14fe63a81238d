/*
 * Maps the addresses below /tabs to screens shown inside the tab frame, each loaded when its route
 * is first opened. Both empty paths lead to /tabs/home; they need the full match because an empty
 * path is a prefix of every address.
 */
import { Routes } from '@angular/router';
import { sessionGate } from '../home/session-gate';

/** The tab container: the tab bar and its three tabs. */
export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'home',
        canActivate: [sessionGate],
        loadComponent: () => import('../home/home.page').then((m) => m.HomePage),
      },
      {
        path: 'buyappalert',
        loadComponent: () => import('../orders-hub/orders-hub.page').then((m) => m.OrdersHubPage),
      },
      {
        path: 'my_account',
        loadComponent: () =>
          import('../../account/account-menu/account-menu.page').then((m) => m.AccountMenuPage),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
