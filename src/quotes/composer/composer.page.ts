import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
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
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { add, camera, chevronBack, create, image, trash } from 'ionicons/icons';
import { onArrival } from '../../shared/arrival';
import { Feedback } from '../../shared/feedback';
import { NavigationService } from '../../shared/navigation';
import { SendOnce } from '../../shared/ui/send-once';
import { PhotoPicker } from '../../platform/photo-picker';
import { TaskService } from '../../session/task.service';
import { askDiscard } from '../discard-question';
import { ComposerDraft, KeptDraft, MAX_PHOTOS } from '../kept-draft';
import { openPrescriptionDialog } from '../prescription-dialog/open-prescription-dialog';
import { PATHS } from '../../shared/paths';

/**
 * The composer's back-key action: above the standard back step (0), so that a composer with
 * content asks before it closes; below open alerts and dialogs (100), which take the key first.
 */
const COMPOSER_BACK_PRIORITY = 1;

/**
 * The prescription composer: photos (camera or gallery) and typed medicines, kept in the record
 * store as they change (`KeptDraft`), so an unsent prescription comes back at the next opening;
 * "Enviar" hands them to the search-area dialog. Leaving with content asks first.
 */
@Component({
  selector: 'app-composer',
  templateUrl: './composer.page.html',
  styleUrl: './composer.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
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
export class ComposerPage {
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly photoPicker = inject(PhotoPicker);
  private readonly modals = inject(ModalController);
  private readonly kept = inject(KeptDraft);

  /** Data addresses of JPEG photos, in the order added. */
  readonly photos = computed(() => this.kept.draft().photos);
  readonly medicines = computed(() => this.kept.draft().medicines);
  readonly photosFull = computed(() => this.photos().length >= MAX_PHOTOS);
  readonly canSend = computed(() => this.photos().length > 0 || this.medicines().length > 0);
  readonly counts = computed(
    () => `Items: ${this.medicines().length} \u00a0|\u00a0 Fotos: ${this.photos().length}`,
  );
  private readonly picking = new SendOnce();
  /** One dialog at a time: a double tap opens one. */
  private readonly dialog = new SendOnce();
  private readonly leaving = new SendOnce();
  /** The kept draft, read as the screen opens; every arrival waits for it. */
  private readonly opened: Promise<void>;

  constructor() {
    addIcons({ add, camera, chevronBack, create, image, trash });
    this.taskService.setOrderNew('');
    this.opened = this.kept.open().then((opening) => {
      if (opening === 'recovered') {
        void this.feedback.toast('Recuperamos su receta sin enviar.', 3000);
      }
    });
    onArrival((query) => void this.opened.then(() => this.arrive(query['type'])));
    const backKey = inject(Platform).backButton.subscribeWithPriority(
      COMPOSER_BACK_PRIORITY,
      (next) => {
        if (!/^\/support(\?|$)/.test(this.navigation.currentPath()) || !this.kept.hasContent()) {
          next();
          return;
        }
        void this.leave();
      },
    );
    inject(DestroyRef).onDestroy(() => {
      backKey.unsubscribe();
      this.taskService.setOrderNew('');
    });
  }

  /**
   * The back button and the back key: with photos or medicines, "¿Descartar la receta?" first;
   * only "Descartar" empties the kept draft before the screen closes.
   */
  leave(): Promise<void> {
    return this.leaving.run(async () => {
      if (this.kept.hasContent() && !(await askDiscard(this.feedback))) return;
      await this.kept.clear();
      await this.navigation.backOr(PATHS.home);
    });
  }

  openCamera(): void {
    if (this.photosFull()) return;
    void this.navigation.navigate(PATHS.camera);
  }

  /** One photo from the phone's library. */
  gallery(): Promise<void> {
    return this.picking.run(async () => {
      if (this.photosFull()) return;
      // The chooser opens within the tap; the indicator covers the screen until it answers.
      const picked = this.photoPicker.pick();
      const loading = await this.feedback.loading();
      try {
        await this.kept.addPhoto(await picked);
      } catch {
        // Cancelled, or the picture could not be read: nothing is added.
      } finally {
        await loading.close();
      }
    });
  }

  removePhoto(index: number): void {
    void this.edit((draft) => ({
      ...draft,
      photos: draft.photos.filter((_, at) => at !== index),
    }));
  }

  addMedicine(): Promise<void> {
    return this.openDialog(async () => {
      const medicine = await openPrescriptionDialog(this.modals, { type: 'new' });
      if (medicine) {
        await this.edit((draft) => ({ ...draft, medicines: [...draft.medicines, medicine] }));
      }
    });
  }

  editMedicine(index: number): Promise<void> {
    return this.openDialog(async () => {
      const current = this.medicines()[index];
      if (!current) return;
      const medicine = await openPrescriptionDialog(this.modals, { type: 'edit', datas: current });
      if (!medicine) return;
      await this.edit((draft) => ({
        ...draft,
        medicines: draft.medicines.map((entry, at) => (at === index ? medicine : entry)),
      }));
    });
  }

  removeMedicine(index: number): void {
    void this.edit((draft) => ({
      ...draft,
      medicines: draft.medicines.filter((_, at) => at !== index),
    }));
  }

  /** "Enviar": the draft goes under `neworder` for the search-area dialog. */
  send(): Promise<void> {
    return this.openDialog(async () => {
      if (!this.canSend()) return;
      this.taskService.setOrderNew({
        med: [...this.medicines()],
        prescription: [...this.photos()],
      });
      await openPrescriptionDialog(this.modals, { type: 'city' });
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
          await this.kept.addPhoto(photo);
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

  private edit(change: (draft: ComposerDraft) => ComposerDraft): Promise<void> {
    return this.kept.change(change);
  }
}
