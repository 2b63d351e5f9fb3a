import type { Links } from '../platform/links';
import { platform } from '../platform/platform';
import { url } from './settings';

let privacyAddress: URL | undefined;

/** The privacy-policy address, parsed once on first use. */
function privacyUrl(): URL {
  privacyAddress ??= new URL(url);
  return privacyAddress;
}

/** Opens the privacy policy; rejects with "Could not launch " + the address when nothing did. */
export async function launchUrl(links: Links = platform().links): Promise<void> {
  const address = privacyUrl().href;
  if (!(await links.launchUrl(address))) throw new Error(`Could not launch ${address}`);
}
