import { Feedback } from '../../shared/feedback';

export const RADII = [
  { value: '1000', label: '1 Km' },
  { value: '5000', label: '5 Km' },
  { value: '10000', label: '10 Km' },
] as const;

const APPROXIMATE = 'Ubicación aproximada';

/**
 * The radius to search around a position the phone knows within `accuracy` metres. A phone
 * that only allows an approximate location (Android's approximate permission, the iPhone's
 * "Ubicación exacta" turned off) places the customer within a few kilometres: a search closer
 * than that would name pharmacies chosen by chance. The chosen radius goes as it is when the
 * position is known at least that well; otherwise the customer is offered the smallest radius
 * that covers the uncertainty, or told to search by cities when none does. Resolves with the
 * radius to send, or undefined when nothing is to be sent.
 */
export async function radiusForPosition(
  feedback: Feedback,
  chosen: string,
  accuracy: number | undefined,
): Promise<string | undefined> {
  if (accuracy === undefined || !Number.isFinite(accuracy) || accuracy <= Number(chosen))
    return chosen;
  const margin = `Su teléfono solo conoce su ubicación con un margen de unos ${Math.ceil(accuracy / 1000)} Km`;
  const wider = RADII.find((radius) => Number(radius.value) >= accuracy);
  if (!wider) {
    await feedback.notice(
      APPROXIMATE,
      `${margin}. Permita la ubicación exacta en los ajustes del teléfono o busque por ciudades.`,
    );
    return undefined;
  }
  const label = RADII.find((radius) => radius.value === chosen)?.label ?? `${chosen} m`;
  const widened = await feedback.confirm({
    header: APPROXIMATE,
    message: `${margin}: una búsqueda a ${label} no sería fiable.`,
    confirmText: `Buscar a ${wider.label}`,
  });
  return widened ? wider.value : undefined;
}
