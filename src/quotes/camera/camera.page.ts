import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { close, ellipseOutline, flash, flashOff, image } from 'ionicons/icons';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { CameraPreview, FlashMode } from '../../platform/camera-preview';
import { PHOTO_BOUNDS } from '../../platform/jpeg-canvas';
import { TaskService } from '../../session/task.service';
import { photoDataUrl } from '../photo';
import { PATHS } from '../../shared/paths';

const PICTURE_QUALITY = 85;

/** One of the buttons floating over the live image. */
interface CameraButton {
  /** Its style class. */
  name: string;
  label: string;
  icon: string;
  vertical: 'top' | 'bottom';
  horizontal: 'start' | 'center' | 'end';
  size?: 'small';
  tap(): void;
}

/**
 * The prescription camera: the live image behind a transparent page with a few floating
 * buttons. An accepted photo goes to the composer under `phototaked`.
 */
@Component({
  selector: 'app-camera',
  templateUrl: './camera.page.html',
  styleUrl: './camera.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFab, IonFabButton, IonIcon, IonButton, IonModal],
})
export class CameraPage {
  private readonly camera = inject(CameraPreview);
  private readonly taskService = inject(TaskService);
  private readonly navigation = inject(NavigationService);

  readonly flashMode = signal<FlashMode>('off');
  /** The photo waiting for "OK" or "Cancelar", as base64 JPEG text. */
  readonly taken = signal<string | undefined>(undefined);
  readonly takenAddress = computed(() => {
    const photo = this.taken();
    return photo === undefined ? undefined : photoDataUrl(photo);
  });
  private readonly shooting = new SendOnce();
  private readonly confirmation = viewChild.required(IonModal);
  private accepted = false;
  /**
   * Tracked by label, so the flash button is made anew when it changes: Ionic takes a
   * button's name once, when the button is made.
   */
  readonly buttons = computed((): CameraButton[] => {
    const flashOff = this.flashMode() === 'off';
    return [
      {
        name: 'close',
        label: 'Cerrar cámara',
        icon: 'close',
        vertical: 'top',
        horizontal: 'start',
        size: 'small',
        tap: () => this.close(),
      },
      {
        name: 'flash',
        label: flashOff ? 'Encender flash' : 'Apagar flash',
        icon: flashOff ? 'flash' : 'flash-off',
        vertical: 'top',
        horizontal: 'end',
        size: 'small',
        tap: () => this.toggleFlash(),
      },
      {
        name: 'shutter',
        label: 'Tomar foto',
        icon: 'ellipse-outline',
        vertical: 'bottom',
        horizontal: 'center',
        tap: () => void this.shoot(),
      },
      {
        name: 'gallery',
        label: 'Galería',
        icon: 'image',
        vertical: 'bottom',
        horizontal: 'end',
        size: 'small',
        tap: () => this.gallery(),
      },
    ];
  });

  constructor() {
    addIcons({ close, ellipseOutline, flash, flashOff, image });
    // Whether the preview starts or not, the buttons stay; a shutter without camera fails.
    this.camera.start().catch(() => undefined);
    inject(DestroyRef).onDestroy(() => void this.camera.stop().catch(() => undefined));
  }

  close(): void {
    void this.navigation.navigate(PATHS.composer);
  }

  gallery(): void {
    void this.navigation.navigate(PATHS.composer, { type: 'gallery' });
  }

  toggleFlash(): void {
    const mode: FlashMode = this.flashMode() === 'off' ? 'on' : 'off';
    this.flashMode.set(mode);
    this.camera.setFlash(mode).catch(() => undefined);
  }

  shoot(): Promise<void> {
    return this.shooting.run(async () => {
      if (this.taken() !== undefined) return;
      try {
        this.taken.set(await this.camera.capture({ ...PHOTO_BOUNDS, quality: PICTURE_QUALITY }));
      } catch {
        void this.navigation.navigate(PATHS.composer);
      }
    });
  }

  /** "Cancelar", or a tap beside the confirmation: the preview goes on. */
  discard(): void {
    this.taken.set(undefined);
  }

  /**
   * "OK": the photo goes to the composer. The confirmation closes before the screen leaves:
   * Ionic lifts an open dialog out of its page, and one whose page left while it was closing
   * stayed over the composer for good, catching every tap (seen on a slow phone).
   */
  async accept(): Promise<void> {
    const photo = this.taken();
    if (photo === undefined || this.accepted) return;
    this.accepted = true;
    this.taskService.setphototaked(photo);
    await this.confirmation()
      .dismiss()
      .catch(() => false);
    this.taken.set(undefined);
    void this.navigation.navigate(PATHS.composer, { type: 'photo' });
  }
}
