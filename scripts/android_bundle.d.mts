/**
 * Types the bundle script's signing checks; importing them starts no build.
 */
export const signingSettings: readonly { env: string; key: string }[];
export function parseProperties(text: string): Record<string, string>;
/**
 * Looks for the keystore only once no setting is blank.
 */
export function signingProblems(
  env: Record<string, string | undefined>,
  properties: Record<string, string>,
  androidDir: string,
  fileExists?: (path: string) => boolean,
): string[];
