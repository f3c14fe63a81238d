import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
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
import { onArrival } from '../../app/arrival';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation';
import { PromotionsClient } from '../promotions-client';
import { isSuccess } from '../../backend/envelope';
import { Settings } from '../../backend/settings';
import { UserProfile, isSignedInProfile } from '../../account/user-profile';
import { ExternalBrowser } from '../../platform/external-browser';
import { TaskService } from '../../session/task.service';
import { Promotion } from '../promotion';
import { RateAppBarComponent } from '../rate-app-bar/rate-app-bar';
import { preloadPicture } from './preload-picture';

/** The slide the promotions open on: the second, when there is one. */
const FIRST_SLIDE = 1;
import { sendOn, sessionGateTarget } from './session-gate';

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
  readonly urlimage = inject(Settings).serverOrigin;

  private readonly document = inject(DOCUMENT);

  readonly promotions = signal<Promotion[]>([]);
  /**
   * The promotion on screen first. Until the slide show's library has loaded, only it is shown
   * and only its picture is fetched, first: the screen's largest paint waits neither for the
   * library nor for the other pictures, which load once their slides are laid out.
   */
  readonly firstShown = computed(() => Math.min(FIRST_SLIDE, this.promotions().length - 1));
  readonly user = signal<UserProfile | undefined>(undefined);
  private promotionsLoaded = false;
  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');
  private slidesStarted?: HTMLElement;

  constructor() {
    onArrival(() => void this.sessionGate());
    effect(() => {
      const container = this.slides()?.nativeElement;
      if (!container || container === this.slidesStarted) return;
      this.slidesStarted = container;
      void import('./promotion-slides')
        .then(({ startSlides }) => startSlides(container, this.firstShown()))
        .catch(() => undefined);
    });
  }

  /** Sends the user to whatever the session still lacks; otherwise fills the screen. */
  private async sessionGate(): Promise<void> {
    const target = sessionGateTarget((key) => this.taskService.text(key));
    if (target) {
      void sendOn(this.navigation, target);
      return;
    }
    void this.loadPromotions();
    const profile = await this.taskService.getUserDatas();
    this.user.set(isSignedInProfile(profile) ? profile : undefined);
  }

  private async loadPromotions(): Promise<void> {
    if (this.promotionsLoaded && this.promotions().length > 0) return;
    const outcome = await this.feedback.whileLoading(() => this.promotionsClient.loadPromotions());
    if (isSuccess(outcome)) {
      this.promotionsLoaded = true;
      this.promotions.set(outcome.data);
      const first = outcome.data[this.firstShown()];
      if (first) preloadPicture(this.document, this.urlimage + first.imgm);
    }
  }

  photoPrescription(): void {
    void this.navigation.navigate('support', { type: 'camera' });
  }

  writePrescription(): void {
    void this.navigation.navigate('support', { type: 'add' });
  }

  openPromotion(promotion: Promotion): void {
    if (promotion.website) this.browser.open(promotion.website);
  }
}
