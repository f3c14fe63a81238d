import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { provideTestEnvironment, setTexts } from '../testing/test-providers';
import { routes } from './app.routes';
import { screenRoutes } from './screen.routes';
import { PATHS } from './paths';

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
    ['/', `/${PATHS.home}`],
    [`/${PATHS.tabs}`, `/${PATHS.home}`],
    ['/no-such-screen', `/${PATHS.home}`],
    ['/tabs/no-such-tab', `/${PATHS.home}`],
    [`/${PATHS.composer}?type=camera`, `/${PATHS.composer}?type=camera`],
    [`/${PATHS.camera}`, `/${PATHS.camera}`],
    [`/${PATHS.prescriptionDialog}`, `/${PATHS.prescriptionDialog}`],
    [`/${PATHS.welcome}`, `/${PATHS.welcome}`],
    [`/${PATHS.orderList}`, `/${PATHS.orderList}`],
    [`/${PATHS.photoViewer}`, `/${PATHS.photoViewer}`],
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
