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
 *
 * With `atCreation` the first arrival's steps run as the screen is created instead of when its
 * page starts to enter, which Ionic tells only once the page's components are ready: a first
 * request then goes out that much sooner. Only for steps that need nothing of the view.
 */
export function onArrival(
  steps: (query: Params) => void,
  { atCreation = false }: { atCreation?: boolean } = {},
): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const route = inject(ActivatedRoute);
  const router = inject(Router, { optional: true });

  let navigation = 0;
  let lastByTabPage: number | undefined;
  let lastOwn: number | undefined;
  let tabPage: Element | null = null;
  /** The navigation that created the screen, while its first entering is still to come. */
  let createdIn: number | undefined;

  const run = () => steps(route.snapshot.queryParams);
  const arrive = () => {
    if (lastByTabPage === navigation) return;
    tabPage ??= watchTabPage();
    const ranAtCreation = createdIn === navigation;
    createdIn = undefined;
    lastOwn = navigation;
    if (!ranAtCreation) run();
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
  if (atCreation) {
    createdIn = lastOwn = navigation;
    run();
  }
  inject(DestroyRef).onDestroy(() => {
    host.removeEventListener('ionViewWillEnter', arrive);
    tabPage?.removeEventListener('ionViewWillEnter', tabPageArrives);
    navigations?.unsubscribe();
  });
}

/** A query value as text: empty when it is missing or given more than once. */
export function queryText(query: Params, key: string): string {
  const value: unknown = query[key];
  return typeof value === 'string' ? value : '';
}
