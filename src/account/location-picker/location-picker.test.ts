/*
 * Plays the user's part in the location picker, which asks for country, region and city in three
 * alerts, one after another. `FakeFeedback` records the alerts; a test taps in the latest one,
 * calls `settle` so that the next can open, and at the end reads the selection the pick resolves
 * to. The cases cover the full walk, choices marked beforehand, the ways of leaving without a
 * choice, and steps with nothing to list.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFeedback, ShownAlert } from '../../testing/fake-feedback';
import { provideTestEnvironment, settle } from '../../testing/test-providers';
import { Country } from '../location-tree';
import { LocationPicker, LocationSelection, selectionOf } from './location-picker';

/**
 * "La Paz" is both a city (11) and a region (10), so a mix-up of the two levels shows in the ids
 * but not in the labels.
 */
const LA_PAZ = { id: 11, name: 'La Paz', country_id: 1, region_id: 10 };
const EL_ALTO = { id: 12, name: 'El Alto', country_id: 1, region_id: 10 };
const SANTA_CRUZ = { id: 21, name: 'Santa Cruz de la Sierra', country_id: 1, region_id: 20 };
/**
 * Pando has no cities and Perú no regions, which supplies the empty steps of the last test.
 */
const TREE: Country[] = [
  {
    id: 1,
    name: 'Bolivia',
    regions: [
      { id: 10, name: 'La Paz', country_id: 1, cities: [LA_PAZ, EL_ALTO] },
      { id: 20, name: 'Santa Cruz', country_id: 1, cities: [SANTA_CRUZ] },
      { id: 30, name: 'Pando', country_id: 1, cities: [] },
    ],
  },
  { id: 2, name: 'Perú', regions: [] },
];

describe('LocationPicker', () => {
  let feedback: FakeFeedback;
  let picker: LocationPicker;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    feedback = TestBed.inject(FakeFeedback);
    picker = TestBed.inject(LocationPicker);
  });

  // The labels of the radios an alert shows as already chosen; an alert without inputs, or no
  // alert, gives an empty list.
  function marked(alert: ShownAlert | undefined): string[] {
    return (alert?.options.inputs ?? [])
      .filter((input) => input.checked)
      .map((input) => input.label!);
  }

  function labels(alert: ShownAlert | undefined): string[] {
    return (alert?.options.inputs ?? []).map((input) => input.label!);
  }

  /** Opens the picker and answers a function that waits for its result. */
  async function open(selection: LocationSelection): Promise<() => Promise<LocationSelection>> {
    let result: LocationSelection | undefined;
    // Not awaited here: the pick resolves only after its alerts are answered, which the test does
    // once `open` has returned.
    const done = picker.pick(TREE, selection).then((value) => (result = value));
    await settle();
    // Wrapped in a function because an async function that returned the promise itself would wait
    // for it, and the test could not answer the steps.
    return async () => {
      await settle();
      await done;
      return result!;
    };
  }

  it('walks country, region and city, and answers the city with its region and country', async () => {
    const result = await open({});
    const countryStep = feedback.lastAlert!;
    expect(countryStep.options.cssClass).toBe('my-custom-class');
    expect(countryStep.header).toBe('Seleccione País');
    // There is no "OK" in this step: tapping a radio is what moves on. The city step does have
    // one, so there a tap only marks.
    expect(countryStep.buttonTexts).toEqual(['Cancelar']);
    expect(labels(countryStep)).toEqual(['Bolivia', 'Perú']);
    expect(marked(countryStep)).toEqual([]);

    countryStep.tapRadio('Bolivia');
    await settle();
    expect(countryStep.dismissed).toBeDefined();
    const regionStep = feedback.lastAlert!;
    expect(regionStep.header).toBe('Seleccione Región');
    expect(labels(regionStep)).toEqual(['La Paz', 'Santa Cruz', 'Pando']);

    regionStep.tapRadio('La Paz');
    await settle();
    const cityStep = feedback.lastAlert!;
    expect(cityStep.header).toBe('Seleccione Ciudad');
    expect(cityStep.buttonTexts).toEqual(['Cancelar', 'OK']);
    expect(labels(cityStep)).toEqual(['La Paz', 'El Alto']);

    // The second argument stands for the marked radio's value, here the city id 12.
    await cityStep.tap('OK', EL_ALTO.id);
    expect(await result()).toEqual({ city: EL_ALTO, regionId: 10, countryId: 1 });
    expect(feedback.openAlerts).toEqual([]);
  });

  it('takes a radio tapped while its step is still coming in', async () => {
    // The step's radio answers the tap before the alert has finished presenting.
    const present = feedback.alert.bind(feedback);
    // Limits the early tap to the first alert; the later steps are answered by the test in the
    // usual way.
    let early = true;
    vi.spyOn(feedback, 'alert').mockImplementation(async (options) => {
      // Called without awaiting, so the alert is already recorded as `lastAlert` when the tap
      // comes but its promise has not been handed to the picker.
      const shown = present(options);
      if (early) {
        // Cleared before the tap, because the region step opens through this same mock and must
        // not be tapped as well.
        early = false;
        feedback.lastAlert!.tapRadio('Bolivia');
      }
      return shown;
    });

    const result = await open({});
    const [countryStep, regionStep] = feedback.alerts;
    // The early tap must still close the country step, or it would be left open beneath the region
    // step.
    expect(countryStep.dismissed).toBeDefined();
    expect(regionStep.header).toBe('Seleccione Región');
    regionStep.tapRadio('Santa Cruz');
    await settle();
    await feedback.lastAlert!.tap('OK', SANTA_CRUZ.id);
    expect(await result()).toEqual(selectionOf(SANTA_CRUZ));
    expect(feedback.openAlerts).toEqual([]);
  });

  it('pre-marks the country, region and city chosen before', async () => {
    const result = await open(selectionOf(EL_ALTO));
    expect(marked(feedback.lastAlert)).toEqual(['Bolivia']);
    feedback.lastAlert!.tapRadio('Bolivia');
    await settle();
    expect(marked(feedback.lastAlert)).toEqual(['La Paz']);
    feedback.lastAlert!.tapRadio('La Paz');
    await settle();
    expect(marked(feedback.lastAlert)).toEqual(['El Alto']);
    await feedback.lastAlert!.tap('OK', EL_ALTO.id);
    expect(await result()).toEqual(selectionOf(EL_ALTO));
  });

  it('marks nothing in a region of another country than the chosen one', async () => {
    // A selection that contradicts itself: city 11 and region 10 belong to Bolivia (1), but the
    // country is Perú (2).
    const result = await open({ city: LA_PAZ, regionId: 10, countryId: 2 });
    expect(marked(feedback.lastAlert)).toEqual(['Perú']);
    feedback.lastAlert!.tapRadio('Bolivia');
    await settle();
    // Region 10 is listed and equals `regionId`, yet stays unmarked because the selection's
    // country is not Bolivia.
    expect(marked(feedback.lastAlert)).toEqual([]);
    feedback.lastAlert!.tapRadio('La Paz');
    await settle();
    // The same holds one step further: city 11 is listed and selected, but not marked.
    expect(marked(feedback.lastAlert)).toEqual([]);
    // Ends the pick, so that the wait for its result below can finish.
    await feedback.lastAlert!.tap('Cancelar');
    await result();
  });

  it.each([
    ['the country step', 0],
    ['the region step', 1],
    ['the city step', 2],
  ])('keeps the selection after "Cancelar" in %s', async (_, step) => {
    const before = selectionOf(LA_PAZ);
    const result = await open(before);
    // The two conditions build on each other: step 0 cancels at once, step 1 after a country, step
    // 2 after a country and a region.
    if (step >= 1) {
      feedback.lastAlert!.tapRadio('Bolivia');
      await settle();
    }
    if (step >= 2) {
      feedback.lastAlert!.tapRadio('Santa Cruz');
      await settle();
      // Marks a different city without confirming it, so "Cancelar" has a real change to discard.
      feedback.lastAlert!.tapRadio('Santa Cruz de la Sierra');
    }
    await feedback.lastAlert!.tap('Cancelar');
    // `toBe` asks for the very object passed in, not an equal copy.
    expect(await result()).toBe(before);
    // One alert per step reached, for example two when the region step is cancelled: nothing opens
    // after "Cancelar".
    expect(feedback.alerts).toHaveLength(step + 1);
  });

  it('keeps the selection when the step is closed by a tap outside it', async () => {
    const before = selectionOf(LA_PAZ);
    const result = await open(before);
    // Closes the alert with a role and no button, as a tap on the backdrop does.
    feedback.lastAlert!.close('backdrop');
    expect(await result()).toBe(before);
  });

  it('keeps the selection after "OK" with no city marked', async () => {
    // The earlier city lies in region 20, so walking into region 10 leaves no city marked there.
    const before = selectionOf(SANTA_CRUZ);
    const result = await open(before);
    feedback.lastAlert!.tapRadio('Bolivia');
    await settle();
    feedback.lastAlert!.tapRadio('La Paz');
    await settle();
    // `undefined` is the value "OK" passes on when no radio is marked.
    await feedback.lastAlert!.tap('OK', undefined);
    expect(await result()).toBe(before);
  });

  it('opens an empty region step for a country without regions, and an empty city step for a region without cities', async () => {
    let result = await open({});
    feedback.lastAlert!.tapRadio('Perú');
    await settle();
    expect(feedback.lastAlert!.header).toBe('Seleccione Región');
    expect(labels(feedback.lastAlert)).toEqual([]);
    await feedback.lastAlert!.tap('Cancelar');
    expect(await result()).toEqual({});

    // A second pick on the same picker, possible because the first one has been cancelled and its
    // result awaited.
    result = await open({});
    feedback.lastAlert!.tapRadio('Bolivia');
    await settle();
    feedback.lastAlert!.tapRadio('Pando');
    await settle();
    expect(feedback.lastAlert!.header).toBe('Seleccione Ciudad');
    expect(labels(feedback.lastAlert)).toEqual([]);
    // With no radios to mark, "OK" has no value to give, and the empty selection comes back as it
    // was.
    await feedback.lastAlert!.tap('OK', undefined);
    expect(await result()).toEqual({});
  });
});
