/** Page to worker: run a job, or cancel one that runs. */
export type ToWorker =
  { type: 'run'; id: number; job: string; input: unknown } | { type: 'cancel'; id: number };

/** Worker to page: a job's progress, its output, its error, or that the worker cannot run it. */
export type FromWorker =
  | { type: 'progress'; id: number; report: unknown }
  | { type: 'done'; id: number; output: unknown }
  | { type: 'failed'; id: number; error: CarriedError }
  | { type: 'unsupported'; id: number };

/**
 * An error on its way across: its name and message. A class of the app's own would arrive as a
 * plain Error, so callers tell errors apart by name.
 */
export interface CarriedError {
  name: string;
  message: string;
}

export function carried(error: unknown): CarriedError {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { name, message } = error as { name?: unknown; message: unknown };
    return { name: typeof name === 'string' ? name : 'Error', message: String(message) };
  }
  return { name: 'Error', message: String(error) };
}

/** The error again on this side: an abort is an AbortError, as the signal's own would be. */
export function revived({ name, message }: CarriedError): Error {
  if (name === 'AbortError') return new DOMException(message, name);
  const error = new Error(message);
  error.name = name;
  return error;
}
