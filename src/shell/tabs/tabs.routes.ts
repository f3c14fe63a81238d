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
        loadComponent: () => import('../buyappalert/buyappalert.page').then((m) => m.BuyappalertPage),
      },
      {
        path: 'my_account',
        loadComponent: () =>
          import('../../account/my-account/my-account.page').then((m) => m.MyAccountPage),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
