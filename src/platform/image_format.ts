export type ImageFormat = 'png' | 'jpeg';

/** The format of encoded image bytes, recognised by their signature, or undefined for any other. */
export function imageFormat(bytes: Uint8Array): ImageFormat | undefined {
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47 &&
    bytes[4] === 0x0d &&
    bytes[5] === 0x0a &&
    bytes[6] === 0x1a &&
    bytes[7] === 0x0a
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  return undefined;
}

/** The file extension, with its dot, that matches the bytes' real format. */
export function extensionFor(bytes: Uint8Array): '.png' | '.jpg' | undefined {
  const format = imageFormat(bytes);
  if (format === 'png') return '.png';
  if (format === 'jpeg') return '.jpg';
  return undefined;
}
