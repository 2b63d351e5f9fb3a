/**
 * A part of the app fetched on its first use (the HEIC decoder's script or its wasm) could not
 * be had: gone from the server once a new version replaced it, or no network.
 */
export class NotLoadedError extends Error {
  override readonly name = 'NotLoadedError';
}

/** The part `load` fetches; a failure to fetch it rejects as a NotLoadedError. */
export async function loadPart<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new NotLoadedError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}

/** Whether an error is a NotLoadedError, on this side or carried from the worker by its name. */
export function isNotLoaded(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotLoadedError';
}
