import type { Size } from '../../base/geometry';
import { debugLog } from '../../platform/debug_log';
import { displayP3Profile } from './display_p3';
import { longestExif, uprightExif, withExif } from './exif';
import { heifColor, type Nclx } from './heif_color';
import { heifExif } from './heif_exif';
import { longestIcc, withIccProfile } from './jpeg_icc';
import { withPngMetadata } from './png_chunks';

/**
 * A picture made from a HEIC file's primary image (upright, `size` pixels) with the file's camera
 * data put in (an Exif block in a JPEG, an eXIf chunk in a PNG): orientation 1, since the pixels
 * are turned already, the picture's own size, no thumbnail. `profile`, where given, is what its
 * colours are (APP2 segments, an iCCP chunk), for the browser to apply wherever it decodes it.
 */
export async function withHeifMetadata(
  picture: Uint8Array,
  type: 'image/jpeg' | 'image/png',
  heic: Uint8Array,
  size: Size,
  profile: Uint8Array | undefined,
): Promise<Uint8Array> {
  const exif = heifCameraData(heic, size);
  if (type === 'image/png') return withPngMetadata(picture, { icc: profile, exif });
  let withCamera = picture;
  if (exif && exif.length > longestExif) {
    debugLog.error("The HEIC's camera data is too long for a JPEG's Exif block");
  } else if (exif) withCamera = withExif(picture, exif);
  return profile ? withIccProfile(withCamera, profile) : withCamera;
}

/** Colour codes that need no profile: sRGB's primaries, or none said. */
const srgbPrimaries = new Set([1, 2]);

/**
 * The ICC profile for a picture of the file's colours as coded: the file's own, or Display P3
 * where its colour codes name that; undefined for sRGB or no colour said, and where the colours
 * cannot be kept (with a line in the debug log; a JPEG holds at most 255 segments of one).
 */
export function convertedProfile(bytes: Uint8Array): Uint8Array | undefined {
  let color;
  try {
    color = heifColor(bytes);
  } catch (error) {
    debugLog.error("Could not read the HEIC's colour profile", error);
    return undefined;
  }
  if (color?.icc) {
    // The decoder hands over RGB, whatever the coded colour space.
    const space = String.fromCharCode(...color.icc.subarray(16, 20));
    if (space !== 'RGB ') debugLog.log(`The HEIC's colour profile is not applied (for '${space}')`);
    else if (color.icc.length > longestIcc) {
      debugLog.error("The HEIC's colour profile is too long for a JPEG");
    } else return color.icc;
    return undefined;
  }
  if (!color?.nclx || srgbPrimaries.has(color.nclx.primaries)) return undefined;
  if (isDisplayP3(color.nclx)) return displayP3Profile();
  const { primaries, transfer, matrix } = color.nclx;
  debugLog.log(
    `The HEIC's colour space is not applied (primaries ${primaries}, transfer ${transfer}, matrix ${matrix})`,
  );
  return undefined;
}

/**
 * Display P3: the P3 primaries with the D65 white (SMPTE EG 432), and sRGB's curve (or none said,
 * which every other picture here is taken to have too).
 */
function isDisplayP3({ primaries, transfer }: Nclx): boolean {
  return primaries === 12 && (transfer === 13 || transfer === 2);
}

/** The file's Exif data made upright, or undefined (with a log line where it is lost). */
export function heifCameraData(bytes: Uint8Array, size: Size): Uint8Array | undefined {
  let tiff: Uint8Array | undefined;
  try {
    tiff = heifExif(bytes);
  } catch (error) {
    debugLog.error("Could not read the HEIC's camera data", error);
    return undefined;
  }
  if (!tiff) return undefined;
  const upright = uprightExif(tiff, size);
  if (!upright) debugLog.error("Could not read the HEIC's camera data: its Exif is no TIFF data");
  return upright;
}
