/** The app's identifiers in the app stores; a platform without one has no page to open. */
export interface StoreIds {
  androidAppId?: string;
  iOSAppId?: string;
}

/** The browser launcher and the app-store redirect. */
export interface Links {
  /** Opens a web address the platform's default way; false when nothing could open it. */
  launchUrl(address: string): Promise<boolean>;
  /** Opens the app's page in the platform's app store. */
  openStorePage(ids: StoreIds): Promise<void>;
}

/** The web address of an Android app's page in the Play Store. */
export function storePageAddress(androidAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`;
}
