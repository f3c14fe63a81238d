import { DestroyRef, ElementRef, inject } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';

/**
 * Runs `steps` every time the calling screen becomes the current screen: when it is created,
 * on a forward navigation that returns to it, a back step to it, or the selection of its tab.
 * It hands over the screen's query values, also when they are unchanged or empty.
 * Call it from a screen's constructor.
 */
export function onArrival(steps: (query: Params) => void): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const route = inject(ActivatedRoute);
  const arrive = () => steps(route.snapshot.queryParams);
  host.addEventListener('ionViewWillEnter', arrive);
  inject(DestroyRef).onDestroy(() => host.removeEventListener('ionViewWillEnter', arrive));
}
