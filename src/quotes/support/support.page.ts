import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { add, camera, chevronBack, create, image, trash } from 'ionicons/icons';
import { onArrival } from '../../app/arrival';
import { Feedback } from '../../app/feedback';
import { NavigationService } from '../../app/navigation';
import { SendOnce } from '../../app/send-once';
import { PhotoPicker } from '../../platform/photo-picker';
import { TaskService } from '../../session/task.service';
import { photoDataUrl } from '../photo';
import { MedicineItem } from '../quote-records';
import { openVariationSelection } from '../variation-selection/open-variation-selection';
import { BackButtonComponent } from '../../app/ionic-internals/back-button';

/** The server takes at most this many photos in one quote request. */
export const MAX_PHOTOS = 10;

/**
 * The prescription composer: photos (camera or gallery) and typed medicines, kept while the
 * customer goes to the camera and back; "Enviar" hands them to the search-area dialog.
 */
@Component({
  selector: 'app-support',
  templateUrl: './support.page.html',
  styleUrl: './support.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonBadge,
    IonFooter,
  ],
})
export class SupportPage {
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly photoPicker = inject(PhotoPicker);
  private readonly modals = inject(ModalController);

  /** Data addresses of JPEG photos, in the order added. */
  readonly photos = signal<readonly string[]>([]);
  readonly medicines = signal<readonly MedicineItem[]>([]);
  readonly photosFull = computed(() => this.photos().length >= MAX_PHOTOS);
  readonly canSend = computed(() => this.photos().length > 0 || this.medicines().length > 0);
  readonly counts = computed(
    () => `Items: ${this.medicines().length} \u00a0|\u00a0 Fotos: ${this.photos().length}`,
  );
  private readonly picking = new SendOnce();
  /** One dialog at a time: a double tap opens one. */
  private readonly dialog = new SendOnce();

  constructor() {
    addIcons({ add, camera, chevronBack, create, image, trash });
    this.taskService.setOrderNew('');
    onArrival((query) => void this.arrive(query['type']));
    inject(DestroyRef).onDestroy(() => this.taskService.setOrderNew(''));
  }

  openCamera(): void {
    if (this.photosFull()) return;
    void this.navigation.navigate('wallet');
  }

  /** One photo from the phone's library. */
  gallery(): Promise<void> {
    return this.picking.run(async () => {
      if (this.photosFull()) return;
      // The chooser opens within the tap; the indicator covers the screen until it answers.
      const picked = this.photoPicker.pick();
      const loading = await this.feedback.loading();
      try {
        this.addPhoto(await picked);
      } catch {
        // Cancelled, or the picture could not be read: nothing is added.
      } finally {
        await loading.close();
      }
    });
  }

  removePhoto(index: number): void {
    this.photos.update((photos) => photos.filter((_, at) => at !== index));
  }

  addMedicine(): Promise<void> {
    return this.openDialog(async () => {
      const medicine = await openVariationSelection(this.modals, { type: 'new' });
      if (medicine) this.medicines.update((medicines) => [...medicines, medicine]);
    });
  }

  editMedicine(index: number): Promise<void> {
    return this.openDialog(async () => {
      const current = this.medicines()[index];
      if (!current) return;
      const medicine = await openVariationSelection(this.modals, { type: 'edit', datas: current });
      if (!medicine) return;
      this.medicines.update((medicines) =>
        medicines.map((entry, at) => (at === index ? medicine : entry)),
      );
    });
  }

  removeMedicine(index: number): void {
    this.medicines.update((medicines) => medicines.filter((_, at) => at !== index));
  }

  /** "Enviar": the draft goes under `neworder` for the search-area dialog. */
  send(): Promise<void> {
    return this.openDialog(async () => {
      if (!this.canSend()) return;
      this.taskService.setOrderNew({
        med: [...this.medicines()],
        prescription: [...this.photos()],
      });
      await openVariationSelection(this.modals, { type: 'city' });
    });
  }

  private async arrive(type: unknown): Promise<void> {
    switch (type) {
      case 'camera':
        this.openCamera();
        break;
      case 'gallery':
        await this.gallery();
        break;
      case 'photo': {
        // Taken once: a later arrival with the same type (a back step) adds it no second time.
        const photo = await this.taskService.getphototaked();
        if (photo) {
          this.taskService.setphototaked('');
          this.addPhoto(photo);
        }
        break;
      }
      case 'add':
        await this.addMedicine();
        break;
    }
  }

  private async openDialog(work: () => Promise<void>): Promise<void> {
    await this.dialog.run(work);
  }

  private addPhoto(base64: string): void {
    if (this.photosFull()) return;
    this.photos.update((photos) => [...photos, photoDataUrl(base64)]);
  }
}
