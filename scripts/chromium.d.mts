/**
 * Returns a plain string, since the search throws when nothing is found.
 */
export function findChromium(): string;
