import { DestroyRef, ElementRef, inject } from '@angular/core';
import { ActivatedRoute, NavigationStart, Params, Router } from '@angular/router';

/**
 * Runs `steps` every time the calling screen becomes the current screen: when it is created,
 * on a forward navigation that returns to it, a back step to it, or the selection of its tab.
 * It hands over the screen's query values, also when they are unchanged or empty.
 * Call it from a screen's constructor.
 *
 * A tab's screen also arrives when the navigation returns to the tab page around it (for
 * example `tabs/my_account` from a screen opened above the tabs): Ionic then tells only the
 * tab page, so the screen listens there too, once per navigation.
 */
export function onArrival(steps: (query: Params) => void): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const route = inject(ActivatedRoute);
  const router = inject(Router, { optional: true });

  let navigation = 0;
  let lastByTabPage: number | undefined;
  let lastOwn: number | undefined;
  let tabPage: Element | null = null;

  const run = () => steps(route.snapshot.queryParams);
  const arrive = () => {
    if (lastByTabPage === navigation) return;
    lastOwn = navigation;
    tabPage ??= watchTabPage();
    run();
  };
  const tabPageArrives = (event: Event) => {
    if (event.target !== tabPage || host.classList.contains('ion-page-hidden')) return;
    if (lastOwn === navigation || lastByTabPage === navigation) return;
    lastByTabPage = navigation;
    run();
  };
  const watchTabPage = () => {
    const page = host.parentElement?.closest('.ion-page') ?? null;
    page?.addEventListener('ionViewWillEnter', tabPageArrives);
    return page;
  };

  const navigations = router?.events.subscribe((event) => {
    if (event instanceof NavigationStart) navigation++;
  });
  host.addEventListener('ionViewWillEnter', arrive);
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionViewWillEnter', arrive);
    tabPage?.removeEventListener('ionViewWillEnter', tabPageArrives);
    navigations?.unsubscribe();
  });
}
