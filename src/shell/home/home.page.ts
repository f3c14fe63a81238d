import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { afterNextPaint } from '../../shared/after-paint';
import { onArrival } from '../../shared/arrival';
import { Feedback } from '../../shared/feedback';
import { NavigationService } from '../../shared/navigation';
import { PromotionsClient } from '../promotions-client';
import { isSuccess } from '../../backend/envelope';
import { Settings } from '../../backend/settings';
import { UserProfile, isSignedInProfile } from '../../shared/records/user-profile';
import { ExternalBrowser } from '../../platform/external-browser';
import { TaskService } from '../../session/task.service';
import { Promotion } from '../promotion';
import { RateAppBarComponent } from '../rate-app-bar/rate-app-bar';
import { KeptPicture, KeptPictures } from './kept-picture';
import { KeptPromotions } from './kept-promotions';
import { preloadPicture } from './preload-picture';
import { firstScreenOf, sendOn, sessionGateTarget } from './session-gate';
import { PATHS } from '../../shared/paths';

/** The slide the promotions open on: the second, when there is one. */
const FIRST_SLIDE = 1;

/** The home screen: the session gate, the two ways of sending a prescription and the promotions. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonButton, IonCard, RateAppBarComponent],
})
export class HomePage {
  private readonly promotionsClient = inject(PromotionsClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly browser = inject(ExternalBrowser);
  private readonly kept = inject(KeptPromotions);
  private readonly settings = inject(Settings);
  private readonly keptPictures = inject(KeptPictures);

  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  readonly promotions = signal<Promotion[]>([]);
  /**
   * The list on screen as the one entry of a list, so that a new list (the fresh one replacing
   * the kept one) gets a slide show of its own rather than slides swapped under a running one.
   */
  readonly shownLists = computed(() => {
    const promotions = this.promotions();
    return promotions.length > 0 ? [promotions] : [];
  });
  /**
   * The promotion on screen first. Until the slide show's library has loaded, only it is shown
   * and only its picture is fetched, first: the screen's largest paint waits neither for the
   * library nor for the other pictures, which load once their slides are laid out.
   */
  readonly firstShown = computed(() => Math.min(FIRST_SLIDE, this.promotions().length - 1));
  /** The first promotion's picture as kept by an earlier start, drawn instead of the server's. */
  private readonly keptPicture = signal<KeptPicture | undefined>(undefined);
  readonly user = signal<UserProfile | undefined>(undefined);
  private promotionsLoaded = false;
  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');
  private slidesStarted?: HTMLElement;

  constructor() {
    // At creation: the kept promotions and the fresh request do not wait for the page's
    // components to be ready.
    onArrival(() => void this.sessionGate(), { atCreation: true });
    effect(() => {
      const container = this.slides()?.nativeElement;
      if (!container || container === this.slidesStarted) return;
      this.slidesStarted = container;
      // After the screen's first frame: until then the first slide shows without the library.
      // A show replaced by a fresh list, or a page gone meanwhile, is not started: its slides
      // would turn on their own for the rest of the session, out of sight.
      afterNextPaint(this.document, () => {
        void import('./promotion-slides')
          .then(({ startSlides }) => {
            if (container.isConnected && !this.destroyRef.destroyed) {
              startSlides(container, this.firstShown());
            }
          })
          .catch(() => undefined);
      });
    });
  }

  /** Sends the user to whatever the session still lacks; otherwise fills the screen. */
  private async sessionGate(): Promise<void> {
    const target = sessionGateTarget((key) => this.taskService.text(key));
    this.taskService.setText('firstScreen', firstScreenOf(target));
    if (target) {
      void sendOn(this.navigation, target);
      return;
    }
    void this.loadPromotions();
    const profile = await this.taskService.getUserDatas();
    this.user.set(isSignedInProfile(profile) ? profile : undefined);
  }

  /**
   * Shows the kept promotions, when there are any, while the fresh list loads (under a loading
   * indicator only when there is nothing to show), then the fresh list once it arrives; a failed
   * request leaves the kept ones on screen.
   */
  private async loadPromotions(): Promise<void> {
    if (this.promotionsLoaded && this.promotions().length > 0) return;
    const fresh = this.promotionsClient.loadPromotions();
    if (this.promotions().length === 0) {
      const [kept, picture] = await Promise.all([this.kept.read(), this.keptPictures.read()]);
      if (this.promotions().length === 0) {
        this.keptPicture.set(picture);
        this.show(kept);
      }
    }
    const outcome =
      this.promotions().length > 0 ? await fresh : await this.feedback.whileLoading(() => fresh);
    if (isSuccess(outcome)) {
      this.promotionsLoaded = true;
      this.kept.keep(outcome.data);
      if (!samePromotions(outcome.data, this.promotions())) this.show(outcome.data);
      this.keepFirstPicture();
    }
  }

  private show(promotions: Promotion[]): void {
    this.promotions.set(promotions);
    const first = promotions[this.firstShown()];
    const address = first && this.settings.serverPicture(first.imgm);
    if (address && this.pictureOf(first) === address) preloadPicture(this.document, address);
  }

  /** The picture of `promotion`: the kept one when it is the picture kept, else the server's. */
  pictureOf(promotion: Promotion): string | undefined {
    const address = this.settings.serverPicture(promotion.imgm);
    if (!address) return undefined;
    const kept = this.keptPicture();
    return kept?.address === address ? kept.src : address;
  }

  /** Keeps the fresh list's first picture for the next start, once it differs from the kept. */
  private keepFirstPicture(): void {
    const first = this.promotions()[this.firstShown()];
    const address = first ? this.settings.serverPicture(first.imgm) : undefined;
    if (address === this.keptPicture()?.address) return;
    // After the screen's frame: reading the picture again waits for the page's quiet moments.
    afterNextPaint(this.document, () => void this.keptPictures.keep(address));
    this.keptPicture.set(undefined);
  }

  photoPrescription(): void {
    void this.navigation.navigate(PATHS.composer, { type: 'camera' });
  }

  writePrescription(): void {
    void this.navigation.navigate(PATHS.composer, { type: 'add' });
  }

  openPromotion(promotion: Promotion): void {
    if (promotion.website) this.browser.open(promotion.website);
  }
}

function samePromotions(a: Promotion[], b: Promotion[]): boolean {
  return (
    a.length === b.length && a.every((p, i) => p.imgm === b[i].imgm && p.website === b[i].website)
  );
}
