import { Injectable, computed, inject, signal } from '@angular/core';
import { City } from '../account/location-tree';
import { RecordStore } from '../session/record-store';
import { prescriptionOwner } from '../session/prescription-owner';
import { TaskService } from '../session/task.service';
import { photoDataUrl } from './photo';
import { MedicineItem } from '../shared/records/quote-records';
import type { RegionChoice } from './prescription-dialog/city-choice';
import type { SearchMode } from './prescription-dialog/search-area';

/** The server takes at most this many photos in one quote request. */
export const MAX_PHOTOS = 10;

/** The search area as the customer last left it in the search-area dialog. */
export interface KeptSearchArea {
  mode: SearchMode;
  radius: string;
  cities: readonly RegionChoice[];
}

/** A prescription being composed: photos as JPEG data addresses, medicines, the search area. */
export interface ComposerDraft {
  photos: readonly string[];
  medicines: readonly MedicineItem[];
  area?: KeptSearchArea;
}

/** How the composer finds the draft when it opens. */
export type DraftOpening = 'empty' | 'recovered' | 'handed-over';

const KEY = 'keptPrescription';
const EMPTY: ComposerDraft = { photos: [], medicines: [] };
const JPEG_DATA = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/;

/**
 * The prescription the customer is composing, written to the record store on every change, so
 * that neither a reload, nor a restart, nor the phone ending the app while the camera or another
 * app is open loses a photo or a medicine. One for the app: the composer shows and edits it, the
 * search-area dialog adds its choices, a sent request or "Descartar" empties it, and a photo the
 * phone hands back after it ended the app is added with `addPhoto`.
 *
 * The draft belongs to the customer who composed it: another customer signing in on the same
 * phone never sees it, and it is dropped then (`TaskService.setUserPerfil`). While no profile with
 * an `id` is stored, nothing stored is read or written: the draft on screen has no owner to be
 * kept for, and a kept one is left for its owner.
 */
@Injectable({ providedIn: 'root' })
export class KeptDraft {
  private readonly records = inject(RecordStore);
  private readonly taskService = inject(TaskService);
  private readonly current = signal<ComposerDraft>(EMPTY);
  readonly draft = this.current.asReadonly();
  /** Whether the draft holds a photo or a medicine. */
  readonly hasContent = computed(() => hasContent(this.current()));
  /** The customer whose draft was read from the store (none: nobody's), and when that ends. */
  private loaded?: { owner?: string; done: Promise<void> };
  private handedOver = false;

  /**
   * Brings the draft up to date for the customer signed in, as the composer opens: whether it
   * is empty, an unsent prescription brought back, or one just handed over by `start`.
   */
  async open(): Promise<DraftOpening> {
    // Read afresh: the store may have changed meanwhile (a logout, a photo handed back).
    this.loaded = undefined;
    await this.load();
    const handedOver = this.handedOver;
    this.handedOver = false;
    if (!this.hasContent()) return 'empty';
    return handedOver ? 'handed-over' : 'recovered';
  }

  /** Replaces the draft with a prescription to edit (a repeated one): the composer opens with it. */
  async start(draft: ComposerDraft): Promise<void> {
    await this.change(() => draft);
    this.handedOver = true;
  }

  async change(edit: (draft: ComposerDraft) => ComposerDraft): Promise<void> {
    const owner = await this.load();
    const draft = edit(this.current());
    this.current.set(draft);
    if (owner !== undefined) this.records.set(KEY, hasContent(draft) ? { owner, ...draft } : '');
  }

  /** Adds a photo (base64 JPEG text, without the data-address prefix), up to `MAX_PHOTOS`. */
  addPhoto(base64Jpeg: string): Promise<void> {
    return this.change((draft) =>
      draft.photos.length >= MAX_PHOTOS
        ? draft
        : { ...draft, photos: [...draft.photos, photoDataUrl(base64Jpeg)] },
    );
  }

  setArea(area: KeptSearchArea): Promise<void> {
    return this.change((draft) => ({ ...draft, area }));
  }

  /** Empties the draft: sent, or discarded by the customer. */
  clear(): Promise<void> {
    return this.change(() => EMPTY);
  }

  /**
   * Reads the stored draft once per customer and opening; another customer's is dropped.
   * Answers the customer it belongs to, undefined while the stored profile names nobody.
   */
  private async load(): Promise<string | undefined> {
    const owner = prescriptionOwner(await this.taskService.getUserDatas());
    if (!this.loaded || this.loaded.owner !== owner) {
      this.loaded = { owner, done: owner === undefined ? this.forget() : this.read(owner) };
    }
    await this.loaded.done;
    return owner;
  }

  /** Shows no draft, leaving the stored one as it is. */
  private async forget(): Promise<void> {
    this.current.set(EMPTY);
  }

  private async read(owner: string): Promise<void> {
    const stored = await this.records.get(KEY);
    const draft = decodeKept(stored, owner);
    this.current.set(draft ?? EMPTY);
    if (!draft && stored) this.records.set(KEY, '');
  }
}

function hasContent(draft: ComposerDraft): boolean {
  return draft.photos.length > 0 || draft.medicines.length > 0;
}

/** The stored draft of `owner`, checked field by field: anything else is no draft. */
function decodeKept(value: unknown, owner: string): ComposerDraft | undefined {
  if (!isRecord(value) || value['owner'] !== owner) return undefined;
  const { photos, medicines, area } = value;
  if (!Array.isArray(photos) || !photos.every((photo) => isText(photo) && JPEG_DATA.test(photo))) {
    return undefined;
  }
  if (!Array.isArray(medicines) || !medicines.every(isMedicine)) return undefined;
  const draft: ComposerDraft = {
    photos: photos.slice(0, MAX_PHOTOS),
    medicines: medicines.map(({ name, quantity, lab }) => ({ name, quantity, lab })),
  };
  if (!hasContent(draft)) return undefined;
  return isArea(area) ? { ...draft, area } : draft;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isMedicine(value: unknown): value is MedicineItem {
  return (
    isRecord(value) &&
    isText(value['name']) &&
    typeof value['quantity'] === 'number' &&
    isText(value['lab'])
  );
}

function isArea(value: unknown): value is KeptSearchArea {
  if (!isRecord(value)) return false;
  const { mode, radius, cities } = value;
  return (
    (mode === 'nearby' || mode === 'cities') &&
    isText(radius) &&
    Array.isArray(cities) &&
    cities.every(
      (choice) =>
        isRecord(choice) &&
        typeof choice['countryId'] === 'number' &&
        typeof choice['regionId'] === 'number' &&
        Array.isArray(choice['cities']) &&
        choice['cities'].every(isCity),
    )
  );
}

function isCity(value: unknown): value is City {
  return isRecord(value) && typeof value['id'] === 'number' && isText(value['name']);
}
