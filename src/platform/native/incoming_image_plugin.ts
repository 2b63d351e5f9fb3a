import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What IncomingImagePlugin.java sends when another app hands photos over. */
export interface ImageReceivedEvent {
  /** How many photos came; only the first is read. */
  count: number;
  /**
   * Where the plugin copied the first photo: a file in the app's cache, for the page to read and
   * delete. Missing when the photo could not be read.
   */
  path?: string;
}

export interface IncomingImagePlugin {
  addListener(
    event: 'imageReceived',
    listener: (event: ImageReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const IncomingImage = registerPlugin<IncomingImagePlugin>('IncomingImage');
