import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation';
import { startSlideShow } from '../../app/slide-show';
import { Settings } from '../../backend/settings';

/**
 * The prescription photos in full, one at a time, opening on the second: a dialog opened by
 * `PhotoViewer`, or a screen of its own at its route.
 */
@Component({
  selector: 'app-chat-with-store',
  templateUrl: './chat-with-store.page.html',
  styleUrl: './chat-with-store.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [ModalController],
  imports: [IonContent, IonButton, IonIcon],
})
export class ChatWithStorePage {
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  readonly urlimage = inject(Settings).serverOrigin;

  /** Image paths, relative to the server origin. */
  readonly imgs = input<readonly string[]>([]);
  /** Set by `PhotoViewer`: closing dismisses the dialog rather than stepping back. */
  readonly dialog = input(false);
  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');
  private started?: HTMLElement;

  constructor() {
    addIcons({ close });
    afterRenderEffect(() => {
      const container = this.slides()?.nativeElement;
      if (!container || container === this.started) return;
      this.started = container;
      startSlideShow(container, { initialSlide: 1 });
    });
  }

  close(): void {
    if (this.dialog()) this.modals.dismiss().catch(() => undefined);
    else this.navigation.back();
  }
}
