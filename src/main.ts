import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appProviders } from './app/app.providers';
import { loadScreenRoutes, prefetchFirstScreens } from './app/app.routes';
import { removeFirstScreenCopy } from './app/first-screen-copy';
import { mdPageAnimation } from './app/page-animation';
import { PAGE_ANIMATION } from './shared/ionic-internals/stack-outlet';
import { SCREEN_TABLE } from './shared/screen-table';

// What the shared pieces are handed by the app: the Android look's page transition and the
// loader of the later screens' route table.
const providers = [
  ...appProviders.providers,
  { provide: PAGE_ANIMATION, useValue: mdPageAnimation },
  { provide: SCREEN_TABLE, useValue: loadScreenRoutes },
];

prefetchFirstScreens();
bootstrapApplication(AppRoot, { providers }).catch((error: unknown) => {
  removeFirstScreenCopy(document);
  console.error(error);
});
