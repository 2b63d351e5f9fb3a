// Makes the small HEIC files the tests open, with libheif's own encoder (`heif-enc`, Debian's
// libheif-examples, which encodes with x265) and then, for the orientation and primary-image
// cases, a few bytes changed in the file's boxes: libheif 1.15's encoder writes neither `irot`
// nor `imir`, and always makes the first image the primary one.
//
//   apt-get install libheif-examples && node scripts/heic/make_heic_fixtures.mjs
//
// The picture is 64 × 32 in four quadrants (red, green / blue, white), so that every turn and
// mirror shows in where each colour lands. The camera photo is made from a JPEG with an Exif
// block, which heif-enc carries into the file as its Exif item (described by a `cdsc` reference
// to the primary image), and is then turned by `irot` as a phone's camera does, its Exif
// orientation saying the same turn. The wide-gamut photos hold colours stored in Display P3: one
// made from a PNG with a Display P3 profile (its iCCP chunk), which heif-enc carries into the
// file as a `colr` box of type prof, and one that names the colour space by its codes only (a
// `colr` box of type nclx: primaries 12, transfer 13), added to its properties here, since this
// heif-enc writes no nclx box whatever its options say. The see-through photos are made from a
// PNG with an alpha channel, which heif-enc keeps as an alpha plane (an `auxC` image of the
// primary one): the top right quadrant wholly see-through, the bottom right half. One carries
// the camera data and the Display P3 profile as well (heif-enc takes both from the PNG's eXIf
// and iCCP chunks); the other holds its colours premultiplied by alpha, and says so (a `prem`
// reference).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';

const out = resolve(import.meta.dirname, '../../tests/fixtures/heic');
const work = mkdtempSync(join(tmpdir(), 'heic-'));

const quadrants = {
  red: [220, 30, 30],
  green: [30, 200, 30],
  blue: [30, 30, 220],
  white: [240, 240, 240],
};

/** Colours whose look in Display P3 is far from their look as sRGB, yet inside sRGB. */
const wideQuadrants = {
  red: [200, 60, 50],
  green: [110, 170, 90],
  blue: [100, 160, 150],
  white: [200, 200, 200],
};

/** The alpha of each quadrant in the see-through photos: top left, top right, bottom left, bottom right. */
const quadrantAlpha = [255, 0, 255, 128];

/** The quadrants' pixels, RGB, or RGBA with `quadrantAlpha` (premultiplied, when asked). */
function quadrantPixels(colours, alpha, premultiplied = false) {
  const width = 64;
  const height = 32;
  const channels = alpha ? 4 : 3;
  const pixels = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const q = (y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1);
      const colour = [colours.red, colours.green, colours.blue, colours.white][q];
      const a = quadrantAlpha[q];
      const at = (y * width + x) * channels;
      pixels.set(premultiplied ? colour.map((v) => Math.round((v * a) / 255)) : colour, at);
      if (alpha) pixels[at + 3] = a;
    }
  }
  return sharp(pixels, { raw: { width, height, channels } });
}

async function quadrantPng(path, colours = quadrants) {
  const width = 64;
  const height = 32;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const top = y < height / 2;
      const left = x < width / 2;
      const colour = top
        ? left
          ? colours.red
          : colours.green
        : left
          ? colours.blue
          : colours.white;
      pixels.set(colour, (y * width + x) * 3);
    }
  }
  await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toFile(path);
}

function encode(inputs, name) {
  const path = join(work, name);
  execFileSync('heif-enc', ['-q', '90', ...inputs, '-o', path]);
  return readFileSync(path);
}

/** The PNG with an iCCP chunk holding `profile` (named `name`) placed after its IHDR. */
function withIccp(png, name, profile) {
  const ihdrEnd = 8 + 8 + png.readUInt32BE(8) + 4;
  const data = Buffer.concat([
    Buffer.from(`${name}\0`, 'latin1'),
    Buffer.from([0]),
    deflateSync(profile),
  ]);
  const typed = Buffer.concat([Buffer.from('iCCP', 'latin1'), data]);
  const chunk = Buffer.alloc(8 + data.length + 4);
  chunk.writeUInt32BE(data.length, 0);
  typed.copy(chunk, 4);
  chunk.writeUInt32BE(crc32(typed), 8 + data.length);
  return Buffer.concat([png.subarray(0, ihdrEnd), chunk, png.subarray(ihdrEnd)]);
}

/** The boxes directly inside `bytes[start, end)`: type, where the box starts, its header and its end. */
function boxes(bytes, start, end) {
  const list = [];
  for (let at = start; at + 8 <= end;) {
    const size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (size < 8) throw new Error(`box ${type} has a size this script does not handle`);
    list.push({ type, start: at, end: at + size });
    at += size;
  }
  return list;
}

function child(bytes, parent, type, header = 8) {
  const found = boxes(bytes, parent.start + header, parent.end).find((b) => b.type === type);
  if (!found) throw new Error(`no ${type} box`);
  return found;
}

function topLevel(bytes, type) {
  return child(bytes, { start: 0, end: bytes.length }, type, 0);
}

function primaryItem(bytes) {
  const pitm = child(bytes, topLevel(bytes, 'meta'), 'pitm', 12);
  return bytes.readUInt16BE(pitm.start + 12);
}

/** The file with `properties` (each a whole box) added to ipco and associated with `item`, in order. */
function withProperties(bytes, item, properties) {
  const meta = topLevel(bytes, 'meta');
  const iprp = child(bytes, meta, 'iprp', 12);
  const ipco = child(bytes, iprp, 'ipco');
  const ipma = child(bytes, iprp, 'ipma');
  if (bytes[ipma.start + 8] !== 0 || (bytes.readUInt32BE(ipma.start + 8) & 1) !== 0) {
    throw new Error('ipma version or flags this script does not handle');
  }
  const count = boxes(bytes, ipco.start + 8, ipco.end).length;
  const added = Buffer.concat(properties);
  // ipma entries: item id (16 bits), association count (8 bits), one byte per association.
  const entries = [];
  let at = ipma.start + 16;
  const entryCount = bytes.readUInt32BE(ipma.start + 12);
  for (let i = 0; i < entryCount; i += 1) {
    const id = bytes.readUInt16BE(at);
    const n = bytes[at + 2];
    const links = [...bytes.subarray(at + 3, at + 3 + n)];
    if (id === item) links.push(...properties.map((_, k) => 0x80 | (count + 1 + k)));
    entries.push(Buffer.from([id >> 8, id & 0xff, links.length, ...links]));
    at += 3 + n;
  }
  const ipmaBody = Buffer.concat([bytes.subarray(ipma.start + 8, ipma.start + 16), ...entries]);
  const ipmaBox = Buffer.concat([header(8 + ipmaBody.length, 'ipma'), ipmaBody]);
  const ipcoBox = Buffer.concat([
    header(ipco.end - ipco.start + added.length, 'ipco'),
    bytes.subarray(ipco.start + 8, ipco.end),
    added,
  ]);
  // iprp holds ipco then ipma here; anything else in it is kept after them.
  const rest = boxes(bytes, iprp.start + 8, iprp.end).filter(
    (b) => b.type !== 'ipco' && b.type !== 'ipma',
  );
  const iprpBody = Buffer.concat([
    ipcoBox,
    ipmaBox,
    ...rest.map((b) => bytes.subarray(b.start, b.end)),
  ]);
  const iprpBox = Buffer.concat([header(8 + iprpBody.length, 'iprp'), iprpBody]);
  const delta = iprpBox.length - (iprp.end - iprp.start);
  const result = Buffer.concat([bytes.subarray(0, iprp.start), iprpBox, bytes.subarray(iprp.end)]);
  result.writeUInt32BE(meta.end - meta.start + delta, meta.start);
  shiftFileOffsets(result, delta, iprp.start);
  return result;
}

function header(size, type) {
  const b = Buffer.alloc(8);
  b.writeUInt32BE(size);
  b.write(type, 4, 'latin1');
  return b;
}

/** Moves every iloc offset into the file itself (construction method 0) that lies past `from`. */
function shiftFileOffsets(bytes, delta, from) {
  const iloc = child(bytes, topLevel(bytes, 'meta'), 'iloc', 12);
  const version = bytes[iloc.start + 8];
  let at = iloc.start + 12;
  const offsetSize = bytes[at] >> 4;
  const lengthSize = bytes[at] & 15;
  const baseSize = bytes[at + 1] >> 4;
  const indexSize = version >= 1 ? bytes[at + 1] & 15 : 0;
  at += 2;
  const read = (size, p) =>
    size === 0 ? 0 : size === 4 ? bytes.readUInt32BE(p) : Number(bytes.readBigUInt64BE(p));
  const write = (size, p, v) =>
    size === 4 ? bytes.writeUInt32BE(v, p) : bytes.writeBigUInt64BE(BigInt(v), p);
  const itemCount = version < 2 ? bytes.readUInt16BE(at) : bytes.readUInt32BE(at);
  at += version < 2 ? 2 : 4;
  for (let i = 0; i < itemCount; i += 1) {
    at += version < 2 ? 2 : 4;
    const method = version >= 1 ? bytes.readUInt16BE(at) & 15 : 0;
    if (version >= 1) at += 2;
    at += 2; // data reference index
    const basePos = at;
    const base = read(baseSize, at);
    at += baseSize;
    const extents = bytes.readUInt16BE(at);
    at += 2;
    const moveBase = method === 0 && baseSize > 0 && base >= from;
    if (moveBase) write(baseSize, basePos, base + delta);
    for (let e = 0; e < extents; e += 1) {
      at += indexSize;
      const offset = read(offsetSize, at);
      if (method === 0 && !moveBase && base === 0 && offset >= from)
        write(offsetSize, at, offset + delta);
      at += offsetSize + lengthSize;
    }
  }
}

function setPrimary(bytes, item) {
  const copy = Buffer.from(bytes);
  const pitm = child(copy, topLevel(copy, 'meta'), 'pitm', 12);
  copy.writeUInt16BE(item, pitm.start + 12);
  return copy;
}

function topLevelItems(bytes) {
  const info = execFileSync('heif-info', [writeTemp(bytes)], { encoding: 'utf8' });
  return Array.from(info.matchAll(/image: (\d+)x(\d+) \(id=(\d+)\)/g), (m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
    id: Number(m[3]),
  }));
}

let temps = 0;
function writeTemp(bytes) {
  const path = join(work, `t${(temps += 1)}.heic`);
  writeFileSync(path, bytes);
  return path;
}

const irot = (quarterTurnsAnticlockwise) =>
  Buffer.concat([header(9, 'irot'), Buffer.from([quarterTurnsAnticlockwise])]);
const imir = (axis) => Buffer.concat([header(9, 'imir'), Buffer.from([axis])]);
/** A colr box of colour codes (H.273): primaries, transfer, matrix, full range. */
const nclx = (primaries, transfer, matrix) => {
  const codes = Buffer.alloc(7);
  codes.writeUInt16BE(primaries, 0);
  codes.writeUInt16BE(transfer, 2);
  codes.writeUInt16BE(matrix, 4);
  codes[6] = 0x80;
  return Buffer.concat([header(19, 'colr'), Buffer.from('nclx', 'latin1'), codes]);
};

await quadrantPng(join(work, 'quadrants.png'));
await sharp({
  create: { width: 32, height: 32, channels: 3, background: { r: 250, g: 200, b: 0 } },
})
  .png()
  .toFile(join(work, 'yellow.png'));

// Stored as the quadrants, to be shown a quarter turn anticlockwise: Exif orientation 8, irot 1.
await sharp(join(work, 'quadrants.png'))
  .jpeg({ quality: 95 })
  .withExif({
    IFD0: { Make: 'Pixelmaker', Model: 'PX-9 Pro' },
    IFD2: {
      DateTimeOriginal: '2026:06:01 10:20:30',
      ExposureTime: '1/250',
      FNumber: '18/10',
      ISOSpeedRatings: '100',
    },
  })
  .withMetadata({ orientation: 8 })
  .toFile(join(work, 'camera.jpg'));

const plain = encode([join(work, 'quadrants.png')], 'plain.heic');
const item = primaryItem(plain);
const multi = encode([join(work, 'yellow.png'), join(work, 'quadrants.png')], 'multi.heic');
const second = topLevelItems(multi).find((i) => i.width === 64);

mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'quadrants.heic'), plain);
// A quarter turn anticlockwise: 32 × 64, green and white on top.
writeFileSync(join(out, 'quadrants_irot.heic'), withProperties(plain, item, [irot(1)]));
// Mirrored top to bottom: blue and white on top.
writeFileSync(join(out, 'quadrants_imir.heic'), withProperties(plain, item, [imir(1)]));
// Two images, the second (the quadrants) the primary one; the first is yellow.
writeFileSync(join(out, 'primary_second.heic'), setPrimary(multi, second.id));
const camera = encode([join(work, 'camera.jpg')], 'camera.heic');
// Turned as the photo's Exif says: 32 × 64, green and white on top.
writeFileSync(join(out, 'camera.heic'), withProperties(camera, primaryItem(camera), [irot(1)]));

// The Display P3 profile libvips ships (sharp's 'p3'), as a phone's camera would embed one.
const tagged = await sharp({ create: { width: 1, height: 1, channels: 3, background: 'white' } })
  .withIccProfile('p3')
  .png()
  .toBuffer();
const p3 = (await sharp(tagged).metadata()).icc;
await quadrantPng(join(work, 'wide.png'), wideQuadrants);
const wide = readFileSync(join(work, 'wide.png'));
writeFileSync(join(work, 'wide_p3.png'), withIccp(wide, 'Display P3', p3));
writeFileSync(join(out, 'quadrants_p3.heic'), encode([join(work, 'wide_p3.png')], 'p3.heic'));
const unnamed = encode([join(work, 'wide.png')], 'nclx.heic');
writeFileSync(
  join(out, 'quadrants_p3_nclx.heic'),
  withProperties(unnamed, primaryItem(unnamed), [nclx(12, 13, 6)]),
);

// See-through, with camera data and colours stored in Display P3.
const seeThrough = await quadrantPixels(wideQuadrants, true)
  .withExif({
    IFD0: { Make: 'Pixelmaker', Model: 'PX-9 Pro' },
    IFD2: { DateTimeOriginal: '2026:06:01 10:20:30' },
  })
  .png()
  .toBuffer();
writeFileSync(join(work, 'alpha.png'), withIccp(seeThrough, 'Display P3', p3));
writeFileSync(join(out, 'camera_alpha.heic'), encode([join(work, 'alpha.png')], 'alpha.heic'));
await quadrantPixels(quadrants, true, true).png().toFile(join(work, 'premultiplied.png'));
writeFileSync(
  join(out, 'quadrants_alpha_premultiplied.heic'),
  encode(['--premultiplied-alpha', join(work, 'premultiplied.png')], 'premultiplied.heic'),
);
rmSync(work, { recursive: true, force: true });
