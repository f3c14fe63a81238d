import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeFileSaving } from '../../testing/fake-file-saving';
import { FakeNavigation } from '../../testing/fake-navigation';
import { ShareOutcome, ShareSheet, SharedPicture } from '../../platform/share-sheet';
import { provideTestEnvironment, settle } from '../../testing/test-providers';
import {
  PaymentQrPage,
  SAVE_DENIED,
  SAVE_FAILED,
  qrFileName,
  qrShareText,
} from './payment-qr.page';

/**
 * The component hands this value on unchanged, so tests can compare the image source and the
 * recorded read with the same constant.
 */
const QR = 'data:image/png;base64,iVBORw0KGgo=';

describe('qrFileName', () => {
  // The order number is used only when the type is "order" and the id consists of digits, as a
  // number or as a string. Every other row falls back to the time. An id such as "../../57" fails
  // the digit check, so path separators never reach the file name.
  it.each([
    ['order', 57, 'pago-query-57.jpg'],
    ['order', '57', 'pago-query-57.jpg'],
    [undefined, 3, 'pago-query-18d2c5e3a40.jpg'],
    ['other', 3, 'pago-query-18d2c5e3a40.jpg'],
    ['order', undefined, 'pago-query-18d2c5e3a40.jpg'],
    ['order', '../../57', 'pago-query-18d2c5e3a40.jpg'],
  ])('type %s and id %s → %s', (type, id, name) => {
    // The clock value is an argument, which makes the fallback predictable: 0x18d2c5e3a40 printed
    // in base 16 is 18d2c5e3a40.
    expect(qrFileName(type, id, 0x18d2c5e3a40)).toBe(name);
  });
});

describe('qrShareText', () => {
  // Id 31 is left out of the second text because without the type "order" it is not known to be an
  // order number. A missing total drops the colon along with the amount.
  it.each([
    ['order', 57, 125.3, 'Pago del pedido #57: 125.3 Bs'],
    [undefined, 31, 47.5, 'Pago del pedido: 47.5 Bs'],
    ['order', 57, undefined, 'Pago del pedido #57'],
  ])('type %s, id %s, total %s: "%s"', (type, id, total, text) => {
    expect(qrShareText(type, id, total)).toBe(text);
  });
});

class FakeShareSheet extends ShareSheet {
  readonly shared: SharedPicture[] = [];
  /**
   * Read when share is called, so a test can change it up to the moment of the tap.
   */
  outcome: ShareOutcome = 'shared';

  async share(picture: SharedPicture): Promise<ShareOutcome> {
    this.shared.push(picture);
    return this.outcome;
  }
}

describe('PaymentQrPage', () => {
  let fixture: ComponentFixture<PaymentQrPage>;
  let files: FakeFileSaving;
  let feedback: FakeFeedback;
  // Entries stay in the list after unsubscribing and only have their flag set, so a test can check
  // both how many actions were registered and whether they were removed.
  let backActions: { priority: number; handler: () => void; removed: boolean }[];
  let modal: HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  let shareSheet: FakeShareSheet;

  beforeEach(() => {
    backActions = [];
    shareSheet = new FakeShareSheet();
    const backButton = {
      subscribeWithPriority: (priority: number, handler: () => void) => {
        const action = { priority, handler, removed: false };
        backActions.push(action);
        // Setting a flag is repeatable, which matters because the component unsubscribes on
        // closing and again on destruction.
        return { unsubscribe: () => (action.removed = true) };
      },
    };
    // The component subscribes to the back button while it is being constructed, so this Platform
    // value has to be in place before the component is created.
    TestBed.configureTestingModule({
      providers: [
        ...provideTestEnvironment(),
        { provide: Platform, useValue: { backButton } },
        { provide: ShareSheet, useValue: shareSheet },
      ],
    });
    files = TestBed.inject(FakeFileSaving);
    feedback = TestBed.inject(FakeFeedback);
  });

  function open(inputs: { qr?: string; id?: number; type?: string; total?: number } = {}): void {
    fixture = TestBed.createComponent(PaymentQrPage);
    fixture.componentRef.setInput('qr', inputs.qr ?? QR);
    // Inputs that were not given are left unset, which reproduces opening after an order was
    // placed, where the type is undefined.
    if (inputs.id !== undefined) fixture.componentRef.setInput('id', inputs.id);
    if (inputs.type !== undefined) fixture.componentRef.setInput('type', inputs.type);
    if (inputs.total !== undefined) fixture.componentRef.setInput('total', inputs.total);
    // The component looks for its closest ion-modal ancestor when closing, so the element needs
    // that tag name and a dismiss method of its own.
    modal = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn() });
    modal.append(fixture.nativeElement);
    document.body.append(modal);
    fixture.detectChanges();
  }

  // The optional call covers a test that runs before any modal was created; removing an already
  // detached modal again has no effect.
  afterEach(() => modal?.remove());

  // Matches the whole trimmed text. The result is undefined when no button fits, despite the
  // declared type, and the check for an absent "Cerrar" relies on that.
  const button = (name: string): HTMLElement =>
    [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (candidate: HTMLElement) => candidate.textContent?.trim() === name,
    );

  async function save(): Promise<void> {
    button('Descargar Imagen').click();
    await settle();
  }

  it('shows the QR, its hint and "Mis Órdenes" after placing an order', () => {
    open({ id: 4 });
    const text = fixture.nativeElement.textContent;
    expect(text).toContain('¡Esta Listo!');
    expect(text).toContain(
      'Para realizar el pago, escanee la imagen con la aplicación de su banco.',
    );
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(QR);
    expect(button('Mis Órdenes')).toBeTruthy();
    expect(button('Cerrar')).toBeUndefined();
  });

  it.each([
    ['Mis Órdenes', undefined],
    ['Cerrar', 'order'],
  ])('"%s" closes the dialog with "exit" and removes its back-key action', (name, type) => {
    open({ id: 57, type });
    button(name).click();
    expect(modal.dismiss).toHaveBeenCalledWith('exit');
    // Closing removes the action itself; the component has not been destroyed at this point.
    expect(backActions[0].removed).toBe(true);
  });

  it('closes with the back key, above the standard back step, and only while open', () => {
    open({ id: 57, type: 'order' });
    expect(backActions).toHaveLength(1);
    expect(backActions[0].priority).toBeGreaterThan(0);
    backActions[0].handler();
    expect(modal.dismiss).toHaveBeenCalledWith('exit');
    fixture.destroy();
    expect(backActions[0].removed).toBe(true);
  });

  it('saves the QR as pago-query-<order>.jpg, then the saved alert, whose "Entiendo" closes the dialog', async () => {
    open({ id: 57, type: 'order' });
    await save();
    expect(files.calls).toEqual([`read ${QR}`, 'save pago-query-57.jpg']);
    expect(await files.pictures.get('pago-query-57.jpg')!.text()).toBe(QR);
    const alert = feedback.lastAlert!;
    expect(alert.options).toMatchObject({
      cssClass: 'my-custom-class',
      header: '¡Esta listo!',
      message: 'Descarga Exitosa',
      backdropDismiss: false,
    });
    expect(modal.dismiss).not.toHaveBeenCalled();
    await alert.tap('Entiendo');
    await settle();
    expect(modal.dismiss).toHaveBeenCalledWith('exit');
  });

  it('names the file after the time in hexadecimal when opened after placing an order', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1766500000000);
    open({ id: 9 });
    await save();
    expect([...files.pictures.keys()]).toEqual([`pago-query-${(1766500000000).toString(16)}.jpg`]);
    vi.restoreAllMocks();
  });

  it.each([
    ['the image cannot be read', (fake: FakeFileSaving) => (fake.unreadable = true), SAVE_FAILED],
    ['the gallery refuses it', (fake: FakeFileSaving) => (fake.outcome = 'fails'), SAVE_FAILED],
    [
      'the customer denied access to the pictures',
      (fake: FakeFileSaving) => (fake.outcome = 'denied'),
      SAVE_DENIED,
    ],
  ])('says so and stays open when %s; a second try saves', async (_, breakIt, message) => {
    breakIt(files);
    open({ id: 57, type: 'order' });
    await save();
    expect(feedback.toasts.map((toast) => toast.message)).toEqual([message]);
    expect(feedback.alerts).toEqual([]);
    expect(modal.dismiss).not.toHaveBeenCalled();

    files.unreadable = false;
    files.outcome = 'saved';
    await save();
    expect([...files.pictures.keys()]).toEqual(['pago-query-57.jpg']);
    expect(feedback.lastAlert?.message).toBe('Descarga Exitosa');
  });

  it('saves once for a double tap', async () => {
    open({ id: 57, type: 'order' });
    button('Descargar Imagen').click();
    // Tapped without waiting in between, so the second tap arrives while the first save is still
    // running.
    button('Descargar Imagen').click();
    await settle();
    // Reading is the first step of a save, so one read means one save was started.
    expect(files.calls.filter((call) => call.startsWith('read'))).toHaveLength(1);
  });

  it('shown as a screen of its own, steps back instead', () => {
    // Created without the helper on purpose: with no ion-modal around it, closing falls back to
    // navigation.
    fixture = TestBed.createComponent(PaymentQrPage);
    fixture.componentRef.setInput('qr', QR);
    fixture.detectChanges();
    button('Mis Órdenes').click();
    expect(TestBed.inject(FakeNavigation).navigations).toEqual([{ kind: 'back' }]);
  });

  describe('"Compartir"', () => {
    async function share(): Promise<void> {
      button('Compartir').click();
      await settle();
    }

    it('hands the QR image and its text to the share sheet, and nothing else happens', async () => {
      open({ id: 57, type: 'order', total: 125.3 });
      await share();
      expect(shareSheet.shared).toHaveLength(1);
      const [picture] = shareSheet.shared;
      expect([picture.text, picture.name]).toEqual([
        'Pago del pedido #57: 125.3 Bs',
        'pago-query-57.jpg',
      ]);
      // The fake's blob carries the source it was read from, so this ties the shared bytes to the
      // QR input.
      expect(await picture.bytes.text()).toBe(QR);
      // A single read and no folder or write call: a successful share does not save the image as
      // well.
      expect(files.calls).toEqual([`read ${QR}`]);
      expect(feedback.alerts).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    it.each([
      ['closed by the customer', 'cancelled' as const, [], 0],
      ['impossible on this device', 'unsupported' as const, ['pago-query-57.jpg'], 1],
    ])(
      '%s: the image is downloaded only where nothing can be shared',
      async (_, outcome, downloads, alerts) => {
        shareSheet.outcome = outcome;
        open({ id: 57, type: 'order', total: 125.3 });
        await share();
        expect([...files.pictures.keys()]).toEqual(downloads);
        expect(feedback.alerts).toHaveLength(alerts);
      },
    );

    it('shares nothing when the image cannot be read, and once for a double tap', async () => {
      files.unreadable = true;
      open({ id: 57, type: 'order', total: 125.3 });
      await share();
      // The failed read returns before the share sheet is called, so the later count of one comes
      // entirely from the double tap.
      expect(shareSheet.shared).toEqual([]);

      files.unreadable = false;
      button('Compartir').click();
      button('Compartir').click();
      await settle();
      expect(shareSheet.shared).toHaveLength(1);
    });
  });
});
