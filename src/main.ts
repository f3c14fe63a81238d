/*
 * Calls prefetchFirstScreens, without waiting on it, before bootstrapping AppRoot; a failed
 * bootstrap is logged to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appProviders } from './app/app.providers';
import { prefetchFirstScreens } from './app/app.routes';

prefetchFirstScreens();
bootstrapApplication(AppRoot, appProviders).catch((error: unknown) => console.error(error));
