import { Texture } from '../model/texture';

const count = 6;

/** The six background textures of the fit tool, in strip order. */
export class Textures {
  /** A new list every call. */
  list(): Texture[] {
    return Array.from({ length: count }, (_, i) => new Texture(`assets/images/t${i + 1}.jpg`));
  }
}

const loaded = new Map<string, Promise<Uint8Array>>();

/**
 * The bytes of a texture's picture, read once per asset and then shared, so that the decode
 * cache (keyed by the buffer) decodes each texture once.
 */
export function textureBytes(texture: Texture): Promise<Uint8Array> {
  let bytes = loaded.get(texture.assetPath);
  if (!bytes) {
    bytes = fetch(texture.assetPath).then(async (response) => {
      if (!response.ok) throw new Error(`${texture.assetPath}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    });
    // A failed read is tried again next time.
    bytes.catch(() => loaded.delete(texture.assetPath));
    loaded.set(texture.assetPath, bytes);
  }
  return bytes;
}
