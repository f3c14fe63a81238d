import { InjectionToken } from '@angular/core';

/**
 * Loads the route table of the screens a start does not pass, handed in by the app's start-up:
 * a screen that leads to them fetches it ahead, and shared pieces know no route table.
 */
export const SCREEN_TABLE = new InjectionToken<() => Promise<unknown>>('screen table');
