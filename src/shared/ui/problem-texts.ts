import type { ReadProblem } from './read-state';

/** What the app says of a read that failed, by its cause: no connection, or the server. */
export const PROBLEM_TEXTS: Readonly<Record<ReadProblem, string>> = {
  offline: 'No se pudo conectar. Revise su conexión e intente de nuevo.',
  server: 'El servidor no pudo responder. Intente de nuevo en unos minutos.',
};
