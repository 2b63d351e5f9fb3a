import { AppLauncher } from '@capacitor/app-launcher';
import { storePageAddress, type Links, type StoreIds } from '../links';

/** The Play Store app's own address for an app's page. */
export function marketAddress(androidAppId: string): string {
  return `market://details?id=${encodeURIComponent(androidAppId)}`;
}

/** Addresses open in whatever app Android picks for them: the browser, the store. */
export class NativeLinks implements Links {
  async launchUrl(address: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  }

  async openStorePage({ androidAppId }: StoreIds): Promise<void> {
    if (!androidAppId) throw new Error('No store identifier for this platform');
    // A device without the store app gets the store's web page instead.
    if (await this.launchUrl(marketAddress(androidAppId))) return;
    const address = storePageAddress(androidAppId);
    if (!(await this.launchUrl(address))) throw new Error(`Could not open ${address}`);
  }
}
