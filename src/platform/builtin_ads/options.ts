/** How the built-in test ad network answers requests. */
export interface AdTestOptions {
  /** Every request is filled (true) or fails with no fill (false). */
  fill: boolean;
  /** Milliseconds from a request to its answer. */
  delayMs: number;
}

/** Longest delay taken from outside; anything longer is surely a typing error. */
export const maxAdDelayMs = 600_000;

export function parseFill(value: string | null | undefined): boolean | undefined {
  if (value === 'fill') return true;
  if (value === 'nofill') return false;
  return undefined;
}

export function parseDelay(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  const ms = Number(value.trim());
  return ms <= maxAdDelayMs ? ms : undefined;
}

/**
 * The settings' choice, overridden by the page's query: `ads=fill|nofill` and `adDelay=<ms>`.
 * A value of another form is ignored.
 */
export function adTestOptions(
  settings: { fill: string; delayMs: string },
  query: string | URLSearchParams = '',
): AdTestOptions {
  const params = typeof query === 'string' ? new URLSearchParams(query) : query;
  return {
    fill: parseFill(params.get('ads')) ?? parseFill(settings.fill) ?? true,
    delayMs: parseDelay(params.get('adDelay')) ?? parseDelay(settings.delayMs) ?? 500,
  };
}
