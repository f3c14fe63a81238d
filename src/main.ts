import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appProviders } from './app/app.providers';
import { prefetchFirstScreens } from './app/app.routes';
import { removeFirstScreenCopy } from './app/first-screen-copy';

prefetchFirstScreens();
bootstrapApplication(AppRoot, appProviders).catch((error: unknown) => {
  removeFirstScreenCopy(document);
  console.error(error);
});
