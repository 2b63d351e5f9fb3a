import { storePageAddress, type Links, type StoreIds } from '../links';

/** Opens the address in a new tab that cannot reach back into the app. */
function openTab(address: string): boolean {
  // The "noopener" feature would make window.open report null even on success, so the
  // opener is cut off by hand instead.
  const tab = window.open(address, '_blank');
  if (!tab) return false;
  tab.opener = null;
  return true;
}

export class WebLinks implements Links {
  async launchUrl(address: string): Promise<boolean> {
    return openTab(address);
  }

  async openStorePage({ androidAppId }: StoreIds): Promise<void> {
    if (!androidAppId) throw new Error('No store identifier for this platform');
    const address = storePageAddress(androidAppId);
    if (!openTab(address)) throw new Error(`Could not open ${address}`);
  }
}
