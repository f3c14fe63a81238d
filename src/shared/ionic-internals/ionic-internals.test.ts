import { Location } from '@angular/common';
import {
  Attribute,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  Type,
  provideZonelessChangeDetection,
  reflectComponentType,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { Config } from '@ionic/angular/config';
import { IonBackButton } from '@ionic/angular/dist/common/directives/navigation/back-button';
import { IonRouterOutlet } from '@ionic/angular/dist/common/directives/navigation/router-outlet';
import { IonTabs } from '@ionic/angular/dist/common/directives/navigation/tabs';
import { NavController } from '@ionic/angular/nav-controller';
import { AnimationBuilder, initialize } from '@ionic/core/components';
import { BackButtonComponent } from './back-button';
import { provideIonic } from './ionic-providers';
import { PAGE_ANIMATION, StackOutletComponent } from './stack-outlet';
import { TabFrameComponent } from './tab-frame';
import { PATHS } from '../paths';

/** A stand-in for the app's own page transition, which the outlet is handed. */
const appAnimation: AnimationBuilder = () => {
  throw new Error('No transition is run here');
};

/** A class, abstract ones included. */
type AnyClass = abstract new (...args: never[]) => unknown;

/** The metadata Angular keeps on a class compiled in development mode. */
interface ClassMetadata {
  ctorParameters?: () => { type?: unknown; decorators?: { type: unknown; args?: unknown[] }[] }[];
  propDecorators?: Record<string, unknown>;
}

/** A constructor parameter as a class, or as `@Attribute(name)`. */
function parameters(base: AnyClass): unknown[] {
  return ((base as ClassMetadata).ctorParameters?.() ?? []).map((parameter) => {
    const attribute = parameter.decorators?.find((decorator) => decorator.type === Attribute);
    return attribute ? `@Attribute(${String(attribute.args?.[0])})` : parameter.type;
  });
}

// The app's subclasses pass Ionic's constructor arguments by position and rely on members of
// the base classes; an Ionic upgrade that changes either fails here rather than on a phone.
describe("Ionic's classes under the app's stack outlet, back button and tab frame", () => {
  it.each<[string, AnyClass, unknown[]]>([
    [
      'IonRouterOutlet',
      IonRouterOutlet,
      [
        '@Attribute(name)',
        '@Attribute(tabs)',
        Location,
        ElementRef,
        Router,
        NgZone,
        ActivatedRoute,
        IonRouterOutlet,
      ],
    ],
    [
      'IonBackButton',
      IonBackButton,
      [IonRouterOutlet, NavController, Config, ElementRef, NgZone, ChangeDetectorRef],
    ],
    ['IonTabs', IonTabs, [NavController]],
  ])('%s takes the constructor arguments the app passes, in order', (_, base, expected) => {
    expect(parameters(base)).toEqual(expected);
    expect(base.length).toBe(expected.length);
  });

  it.each<[string, AnyClass, string[], string[]]>([
    [
      'IonRouterOutlet',
      IonRouterOutlet,
      ['stackWillChange', 'stackDidChange'],
      ['getContext', 'canGoBack', 'pop', 'activateWith', 'deactivate'],
    ],
    ['IonBackButton', IonBackButton, ['onClick'], ['onClick']],
    [
      'IonTabs',
      IonTabs,
      ['tabsInner', 'ionTabsWillChange', 'ionTabsDidChange', 'onTabButtonClick'],
      ['onStackWillChange', 'onStackDidChange', 'select', 'getSelected'],
    ],
  ])(
    '%s keeps the queries, events, listeners and methods the app uses',
    (_, base, decorated, methods) => {
      const declared = Object.keys((base as ClassMetadata).propDecorators ?? {});
      expect(declared).toEqual(expect.arrayContaining(decorated));
      const prototype = base.prototype as Record<string, unknown>;
      expect(methods.filter((method) => typeof prototype[method] !== 'function')).toEqual([]);
    },
  );

  it.each<[string, Type<unknown>, string[], string[]]>([
    [
      'the stack outlet',
      StackOutletComponent,
      ['animated', 'swipeGesture'],
      ['stackWillChange', 'stackDidChange'],
    ],
    ['the back button', BackButtonComponent, ['defaultHref', 'text'], []],
    ['the tab frame', TabFrameComponent, [], ['ionTabsWillChange', 'ionTabsDidChange']],
  ])('%s inherits its inputs and events from Ionic', (_, component, inputs, outputs) => {
    const mirror = reflectComponentType(component)!;
    expect(mirror.inputs.map((input) => input.templateName)).toEqual(
      expect.arrayContaining(inputs),
    );
    expect(mirror.outputs.map((output) => output.templateName)).toEqual(
      expect.arrayContaining(outputs),
    );
  });

  it('the back button outside a stack goes back to its default address when tapped', async () => {
    @Component({
      imports: [BackButtonComponent],
      template: '<ion-back-button defaultHref="/tabs/my_account" />',
    })
    class BackButtonHostComponent {}

    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ useSetInputAPI: true, hardwareBackButton: false }),
        provideRouter([]),
      ],
    });
    const navigateBack = vi
      .spyOn(TestBed.inject(NavController), 'navigateBack')
      .mockResolvedValue(true);
    const fixture = TestBed.createComponent(BackButtonHostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-back-button')!.click();
    expect(navigateBack).toHaveBeenCalledWith(`/${PATHS.accountMenu}`, { animation: undefined });
  });

  it.each([
    ['Android', 'md', true],
    ['iPhone', 'ios', false],
  ])(
    "the stack outlet in the %s look takes the app's own page transition (once loaded) or keeps Ionic's",
    async (_, mode, own) => {
      @Component({
        imports: [StackOutletComponent],
        template: '<ion-router-outlet />',
      })
      class OutletHostComponent {}

      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideIonic({ useSetInputAPI: true, hardwareBackButton: false }),
          provideRouter([]),
          { provide: PAGE_ANIMATION, useValue: () => Promise.resolve(appAnimation) },
        ],
      });
      // After Ionic's own start-up (an app initializer), which takes the look from the device.
      TestBed.inject(Router);
      initialize({ mode: mode as 'md' | 'ios' });
      const fixture = TestBed.createComponent(OutletHostComponent);
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
      // The outlet hands its transition to Ionic's element.
      const outlet = (fixture.nativeElement as HTMLElement).querySelector('ion-router-outlet')!;
      expect(outlet.animation).toBe(own ? appAnimation : undefined);
    },
  );
});
