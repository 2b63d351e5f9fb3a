import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What IncomingImagePlugin.java sends when another app hands photos over. */
export interface ImageReceivedEvent {
  /** How many photos came; only the first is read. */
  count: number;
  /** The first photo's bytes, base64; missing when they could not be read. */
  data?: string;
}

export interface IncomingImagePlugin {
  addListener(
    event: 'imageReceived',
    listener: (event: ImageReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const IncomingImage = registerPlugin<IncomingImagePlugin>('IncomingImage');
