/** Shown beside a quote or an order that holds a medicine of restricted use. */
export const RESTRICTED_NOTICE =
  'Este pedido contiene un medicamento de Uso Restringido. Los medicamentos restringidos requieren la presentación obligatoria de la receta.';

/** Why restricted use asks for the prescription. */
export const RATIONAL_USE =
  'El uso racional del medicamento, garantiza el derecho del paciente a acceder al mejor tratamiento disponible, por tanto, el Uso Restringido de medicamentos aleja la posibilidad de su uso incorrecto.';
