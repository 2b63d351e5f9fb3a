/*
 * Checks how image bytes get their extension and MIME type. `imageFileFor` has the bytes decoded
 * first, then keeps PNG and JPEG and turns anything else into PNG through the services it is
 * given. `encodedFile` is synchronous, takes no services and also accepts WebP. Mocked services
 * show which calls were made and with which buffer.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodedFile, imageFileFor, type FileTypeServices } from '../../src/helper/file_type';

/**
 * The samples carry a real signature followed by filler; they would not decode, which is why
 * decoding is mocked.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]);
const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
/**
 * Begins like a PNG but is two bytes longer than `png`, so a comparison tells the two apart.
 */
const reencoded = new Uint8Array([...png, 9, 9]);

/**
 * New mocks for each call, so recorded calls do not leak between tests.
 */
function services() {
  return {
    decodes: vi.fn<FileTypeServices['decodes']>(async () => ({ width: 1, height: 1 })),
    encodePng: vi.fn<FileTypeServices['encodePng']>(async () => reencoded),
  };
}

describe('the type of a saved or shared file', () => {
  it.each([
    ['PNG kept as it is', png, '.png', 'image/png', png],
    ['JPEG kept as it is', jpeg, '.jpg', 'image/jpeg', jpeg],
    ['anything else made PNG', webp, '.png', 'image/png', reencoded],
  ])('%s', async (_case, bytes, extension, mimeType, stored) => {
    const s = services();
    const file = await imageFileFor(bytes, s);
    expect(file).toEqual({ bytes: stored, extension, mimeType });
    // Kept bytes are the very same buffer, never a copy.
    if (stored !== reencoded) expect(file.bytes).toBe(bytes);
    // Decoded exactly once, even when the bytes are kept as they are.
    expect(s.decodes.mock.calls).toEqual([[bytes]]);
  });

  it('encodes any other format as PNG rather than misname it', async () => {
    const encoded = new Uint8Array([...png, 9]);
    const seen: Uint8Array[] = [];
    // Decoding to `undefined` still passes: only a rejection counts as failure, the result is not
    // looked at.
    const result = await imageFileFor(webp, {
      decodes: async () => undefined,
      encodePng: async (bytes) => {
        seen.push(bytes);
        return encoded;
      },
    });
    expect(result).toMatchObject({ bytes: encoded, extension: '.png' });
    expect(seen).toEqual([webp]);
    // PNG and JPEG are never re-encoded.
    const untouched = async (): Promise<Uint8Array> => {
      throw new Error('re-encoded');
    };
    expect((await imageFileFor(jpeg, { decodes: async () => 1, encodePng: untouched })).bytes).toBe(
      jpeg,
    );
  });

  it('rejects bytes that do not decode, whatever their first bytes claim', async () => {
    const s = services();
    // `png` has a valid signature, so the rejection alone must stop it, with the cause quoted in
    // the message.
    s.decodes.mockRejectedValue(new Error('The source image cannot be decoded.'));
    await expect(imageFileFor(png, s)).rejects.toThrow(
      'the image does not decode (Error: The source image cannot be decoded.)',
    );
    expect(s.encodePng).not.toHaveBeenCalled();
  });

  it('rejects when the PNG encoder fails', async () => {
    const s = services();
    // Decoding succeeds here, so the error can come only from the encoder and must reach the
    // caller.
    s.encodePng.mockRejectedValue(new Error('The source image cannot be decoded.'));
    await expect(imageFileFor(webp, s)).rejects.toThrow('cannot be decoded');
  });
});

describe("the type of a file the app's encoder made", () => {
  it.each([
    ['PNG', png, '.png', 'image/png'],
    ['JPEG', jpeg, '.jpg', 'image/jpeg'],
    ['WebP', webp, '.webp', 'image/webp'],
  ])('%s is the type its bytes are, the very bytes', (_case, bytes, extension, mimeType) => {
    const file = encodedFile(bytes);
    expect(file).toEqual({ bytes, extension, mimeType });
    expect(file.bytes).toBe(bytes);
  });

  it('refuses bytes that are none of them', () => {
    // A known image format, yet outside the three accepted, so it must throw rather than get a
    // guessed type.
    const gif = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
    expect(() => encodedFile(gif)).toThrow('neither PNG, JPEG nor WebP');
  });
});
