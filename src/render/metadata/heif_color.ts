/**
 * The colour of a HEIF file's primary image: the `colr` properties associated with it, found
 * through `iprp` (`ipco` holds the properties, `ipma` says which belong to which item). The
 * decoder hands over the pixels as coded; this says what colour space they are in.
 */

import {
  boxes,
  fail,
  fourcc,
  full,
  heifMeta,
  only,
  references,
  uint,
  type Box,
} from './heif_boxes';

/** The colour codes of an `nclx` colour box, as the video standards number them (H.273). */
export interface Nclx {
  primaries: number;
  transfer: number;
  matrix: number;
  fullRange: boolean;
}

/** What the primary image's `colr` boxes say: an ICC profile, colour codes, or both. */
export interface HeifColor {
  icc?: Uint8Array;
  nclx?: Nclx;
}

/** The 1-based indices into ipco of the properties associated with `item`, in every ipma. */
function associated(bytes: Uint8Array, ipmas: Box[], item: number): number[] {
  const indices: number[] = [];
  for (const ipma of ipmas) {
    const { version, at: start } = full(bytes, ipma);
    const wideIndex = (uint(bytes, ipma.body + 1, 3, ipma.end) & 1) === 1;
    const idSize = version < 1 ? 2 : 4;
    const indexSize = wideIndex ? 2 : 1;
    const count = uint(bytes, start, 4, ipma.end);
    let at = start + 4;
    for (let i = 0; i < count; i += 1) {
      const id = uint(bytes, at, idSize, ipma.end);
      const links = uint(bytes, at + idSize, 1, ipma.end);
      at += idSize + 1;
      if (at + links * indexSize > ipma.end) fail('an ipma entry runs past its box');
      if (id === item) {
        for (let k = 0; k < links; k += 1) {
          // The top bit says whether the property is essential; the rest is its index.
          const link = uint(bytes, at + k * indexSize, indexSize, ipma.end);
          indices.push(link & (wideIndex ? 0x7fff : 0x7f));
        }
      }
      at += links * indexSize;
    }
  }
  return indices;
}

/** An ICC profile's bytes, checked only as far as its header: its size and signature. */
function profileOf(bytes: Uint8Array, box: Box, at: number): Uint8Array {
  const length = box.end - at;
  if (length < 132) fail('the colr box holds too short an ICC profile');
  const declared = uint(bytes, at, 4, box.end);
  if (declared < 132 || declared > length) fail("the ICC profile's size does not fit its colr box");
  if (fourcc(bytes, at + 36) !== 'acsp') fail('the colr box holds no ICC profile');
  return bytes.slice(at, at + declared);
}

function nclxOf(bytes: Uint8Array, box: Box, at: number): Nclx {
  return {
    primaries: uint(bytes, at, 2, box.end),
    transfer: uint(bytes, at + 2, 2, box.end),
    matrix: uint(bytes, at + 4, 2, box.end),
    fullRange: (uint(bytes, at + 6, 1, box.end) & 0x80) !== 0,
  };
}

/**
 * The colour boxes of the file's primary image (the first of each kind), or undefined when none
 * is associated with it. A primary image made of others (a grid of tiles: its `dimg` references)
 * that has none takes its first tile's, whose coded colours it shows. Throws `HeifBoxError` when
 * the boxes cannot be read.
 */
export function heifColor(bytes: Uint8Array): HeifColor | undefined {
  const { parts, primary } = heifMeta(bytes);
  const iprp = only(parts, 'iprp');
  if (!iprp) return undefined;
  const inside = boxes(bytes, iprp.body, iprp.end);
  const ipco = only(inside, 'ipco');
  const ipmas = inside.filter((b) => b.type === 'ipma');
  if (!ipco || ipmas.length === 0) return undefined;
  const properties = boxes(bytes, ipco.body, ipco.end);
  const own = colorOf(bytes, properties, associated(bytes, ipmas, primary));
  if (own) return own;
  const tile = references(bytes, only(parts, 'iref'), 'dimg').get(primary)?.[0];
  if (tile === undefined || tile === primary) return undefined;
  return colorOf(bytes, properties, associated(bytes, ipmas, tile));
}

function colorOf(bytes: Uint8Array, properties: Box[], indices: number[]): HeifColor | undefined {
  const color: HeifColor = {};
  for (const index of indices) {
    // Index 0 stands for no property.
    if (index === 0) continue;
    const property = properties[index - 1];
    if (!property) fail('an ipma index past the properties in ipco');
    if (property.type !== 'colr') continue;
    // The colour type's four bytes must lie in the box.
    uint(bytes, property.body, 4, property.end);
    const kind = fourcc(bytes, property.body);
    const at = property.body + 4;
    if ((kind === 'prof' || kind === 'rICC') && !color.icc) {
      color.icc = profileOf(bytes, property, at);
    } else if (kind === 'nclx' && !color.nclx) {
      color.nclx = nclxOf(bytes, property, at);
    }
  }
  return color.icc || color.nclx ? color : undefined;
}
