import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { MessageBox } from '../platform/message-box';
import { FakeMessageBox } from '../testing/fake-platform';
import { settle } from '../testing/test-providers';
import { Feedback } from './feedback';

/** A loading controller whose indicators open when the test says so. */
class ControlledLoadings {
  readonly steps: string[] = [];
  readonly created: { message?: string }[] = [];
  readonly options: object[] = [];
  failing = false;
  private opened: (() => void)[] = [];

  async create(options: { message?: string }) {
    if (this.failing) throw new Error('ion-loading could not be loaded');
    this.options.push(options);
    const loading = {
      message: options.message,
      present: () => {
        this.steps.push(`present ${loading.message ?? ''}`.trim());
        return new Promise<void>((resolve) => this.opened.push(resolve));
      },
      dismiss: async () => void this.steps.push('dismiss'),
      remove: () => this.steps.push('remove'),
    };
    this.created.push(loading);
    return loading;
  }

  /** Ends the opening animation of every indicator being presented. */
  finishOpening(): void {
    this.opened.splice(0).forEach((resolve) => resolve());
  }
}

const refused = { create: () => Promise.reject(new Error('offline')) };

describe('Feedback', () => {
  let loadings: ControlledLoadings;
  let feedback: Feedback;

  function setUp(providers: unknown[] = []) {
    loadings = new ControlledLoadings();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: LoadingController, useValue: loadings },
        { provide: MessageBox, useClass: FakeMessageBox },
        ...(providers as []),
      ],
    });
    feedback = TestBed.inject(Feedback);
  }

  describe('whileLoading', () => {
    beforeEach(() => setUp());

    it('starts the work at once, opens the indicator alongside and closes it after the outcome', async () => {
      let answer!: (value: string) => void;
      const work = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
      const outcome = feedback.whileLoading(work, 'Obteniendo ubicación (GPS)');
      expect(work).toHaveBeenCalledOnce();

      await settle();
      expect(loadings.steps).toEqual(['present Obteniendo ubicación (GPS)']);
      loadings.finishOpening();
      answer('hecho');
      await expect(outcome).resolves.toBe('hecho');
      await settle();
      expect(loadings.steps).toEqual(['present Obteniendo ubicación (GPS)', 'dismiss']);
    });

    it('hands a failure of the work on and still closes the indicator', async () => {
      let fail!: (error: Error) => void;
      const outcome = feedback.whileLoading(
        () => new Promise((_resolve, reject) => (fail = reject)),
      );
      await settle();
      loadings.finishOpening();
      fail(new Error('caída'));
      await expect(outcome).rejects.toThrow('caída');
      await settle();
      expect(loadings.steps).toEqual(['present', 'dismiss']);
    });

    it('never shows the indicator when the work is done before it could open', async () => {
      await expect(feedback.whileLoading(async () => 'hecho')).resolves.toBe('hecho');
      await settle();
      expect(loadings.steps).toEqual(['remove']);
    });

    it('runs the work without an indicator when none can be shown', async () => {
      loadings.failing = true;
      const work = vi.fn(async () => 'hecho');
      await expect(feedback.whileLoading(work)).resolves.toBe('hecho');
      expect(work).toHaveBeenCalledOnce();
    });
  });

  describe('loading', () => {
    beforeEach(() => setUp());

    it('never shows an indicator that was closed before it opened', async () => {
      const loading = await feedback.loading();
      await loading.close();
      await settle();
      expect(loadings.steps).toEqual(['remove']);
    });

    it('shows the latest text, also one set while it was opening', async () => {
      const loading = await feedback.loading('Subiendo 0 %');
      await settle();
      loading.setText('Subiendo 40 %');
      loadings.finishOpening();
      await settle();
      expect(loadings.created[0]?.message).toBe('Subiendo 40 %');
    });
  });

  describe('names for screen readers', () => {
    const alerts: object[] = [];
    beforeEach(() => {
      alerts.length = 0;
      setUp([
        {
          provide: AlertController,
          useValue: {
            create: async (options: object) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ]);
    });

    it('names a loading indicator by its text, or "Cargando" without one', async () => {
      await feedback.loading();
      await feedback.loading('Obteniendo ubicación (GPS)');
      await settle();
      expect(
        loadings.options.map((options) => (options as { htmlAttributes?: object }).htmlAttributes),
      ).toEqual([{ 'aria-label': 'Cargando' }, { 'aria-label': 'Obteniendo ubicación (GPS)' }]);
    });

    it('names an alert without a header by its message, or "Aviso" without one; headers name the others', async () => {
      await feedback.alert({ message: 'Su pedido fue enviado.', buttons: ['OK'] });
      await feedback.alert({ message: '', buttons: ['Entendido'] });
      await feedback.alert({ header: 'Error', message: 'Sin conexión', buttons: ['Entiendo'] });
      expect(alerts).toEqual([
        {
          message: 'Su pedido fue enviado.',
          buttons: ['OK'],
          htmlAttributes: { 'aria-label': 'Su pedido fue enviado.' },
        },
        { message: '', buttons: ['Entendido'], htmlAttributes: { 'aria-label': 'Aviso' } },
        { header: 'Error', message: 'Sin conexión', buttons: ['Entiendo'] },
      ]);
    });
  });

  describe('when an overlay cannot be loaded', () => {
    beforeEach(() =>
      setUp([
        { provide: AlertController, useValue: refused },
        { provide: ToastController, useValue: refused },
      ]),
    );

    it('shows errors, notices and toasts in the system message box instead', async () => {
      await feedback.error();
      await feedback.error('Credenciales incorrectas');
      await feedback.notice('Atención', 'Revise su correo');
      await feedback.toast('Error', 2000);
      expect((TestBed.inject(MessageBox) as FakeMessageBox).shown).toEqual([
        'Error',
        'Credenciales incorrectas',
        'Revise su correo',
        'Error',
      ]);
    });

    it('answers a confirmation that could not be shown as not confirmed', async () => {
      await expect(
        feedback.confirm({ header: 'Confirmar', confirmText: 'Eliminar' }),
      ).resolves.toBe(false);
    });
  });
});
