import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { provideTestEnvironment, setTexts } from '../testing/test-providers';
import { routes } from './app.routes';
import { screenRoutes } from './screen.routes';

@Component({ template: '' })
class BlankPage {}

/**
 * The app's table with each screen replaced by a blank one and the other screens' table in
 * place, so only the matching is tested.
 */
function blanked(table: Routes): Routes {
  return table.map((route) => ({
    ...route,
    ...(route.loadComponent ? { loadComponent: undefined, component: BlankPage } : {}),
    ...(route.loadChildren ? { loadChildren: undefined, children: blanked(screenRoutes) } : {}),
    ...(route.children ? { children: blanked(route.children) } : {}),
  }));
}

describe('the route table', () => {
  it.each([
    ['/', '/tabs/home'],
    ['/tabs', '/tabs/home'],
    ['/no-such-screen', '/tabs/home'],
    ['/tabs/no-such-tab', '/tabs/home'],
    ['/support?type=camera', '/support?type=camera'],
    ['/wallet', '/wallet'],
    ['/variation-selection', '/variation-selection'],
    ['/add-money', '/add-money'],
    ['/my_orders', '/my_orders'],
    ['/chat-with-store', '/chat-with-store'],
  ])('%s ends on %s', async (path, expected) => {
    TestBed.configureTestingModule({
      providers: [...provideTestEnvironment(), provideRouter(blanked(routes))],
    });
    // A complete session: the home screen's gate lets the user stay.
    setTexts({ tokenAuthDuziv: 'token', cityreg: '', locationreg: 'yes' });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(path);
    expect(router.url).toBe(expected);
  });
});
