import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { NavigationService } from '../../navigation';
import { startSlideShow } from '../../ui/slide-show';
import { Settings } from '../../../backend/settings';

/**
 * The prescription photos in full, one at a time, opening on the second: a dialog opened by
 * `PhotoViewer`, or a screen of its own at its route.
 */
@Component({
  selector: 'app-photo-viewer',
  templateUrl: './photo-viewer.page.html',
  styleUrl: './photo-viewer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonContent, IonButton, IonIcon],
})
export class PhotoViewerPage {
  private readonly navigation = inject(NavigationService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly settings = inject(Settings);

  /** Image paths, relative to the server origin. */
  readonly imgs = input<readonly string[]>([]);
  /** The photos' addresses: only those on the server are shown. */
  readonly pictures = computed(() =>
    this.imgs().flatMap((path) => this.settings.serverPicture(path) ?? []),
  );
  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');
  private started?: HTMLElement;

  constructor() {
    addIcons({ close });
    effect(() => {
      const container = this.slides()?.nativeElement;
      if (!container || container === this.started) return;
      this.started = container;
      startSlideShow(container, { initialSlide: 1 });
    });
  }

  /** Closes the dialog; shown as a screen of its own, steps back. */
  close(): void {
    const modal = this.host.closest('ion-modal');
    if (modal) void modal.dismiss();
    else this.navigation.back();
  }
}
