import alexBrush from '@fontsource/alex-brush/files/alex-brush-latin-400-normal.woff2?url';
import alexBrushExt from '@fontsource/alex-brush/files/alex-brush-latin-ext-400-normal.woff2?url';
import alfaSlabOne from '@fontsource/alfa-slab-one/files/alfa-slab-one-latin-400-normal.woff2?url';
import alfaSlabOneExt from '@fontsource/alfa-slab-one/files/alfa-slab-one-latin-ext-400-normal.woff2?url';
import allura from '@fontsource/allura/files/allura-latin-400-normal.woff2?url';
import alluraExt from '@fontsource/allura/files/allura-latin-ext-400-normal.woff2?url';
import arizonia from '@fontsource/arizonia/files/arizonia-latin-400-normal.woff2?url';
import arizoniaExt from '@fontsource/arizonia/files/arizonia-latin-ext-400-normal.woff2?url';
import grandHotel from '@fontsource/grand-hotel/files/grand-hotel-latin-400-normal.woff2?url';
import grandHotelExt from '@fontsource/grand-hotel/files/grand-hotel-latin-ext-400-normal.woff2?url';
import greatVibes from '@fontsource/great-vibes/files/great-vibes-latin-400-normal.woff2?url';
import greatVibesExt from '@fontsource/great-vibes/files/great-vibes-latin-ext-400-normal.woff2?url';
import kaushanScript from '@fontsource/kaushan-script/files/kaushan-script-latin-400-normal.woff2?url';
import kaushanScriptExt from '@fontsource/kaushan-script/files/kaushan-script-latin-ext-400-normal.woff2?url';
import lobster from '@fontsource/lobster/files/lobster-latin-400-normal.woff2?url';
import lobsterExt from '@fontsource/lobster/files/lobster-latin-ext-400-normal.woff2?url';
import openSans from '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2?url';
import openSansExt from '@fontsource/open-sans/files/open-sans-latin-ext-400-normal.woff2?url';
import ostrichSans from '@fontsource/ostrich-sans/files/ostrich-sans-latin-400-normal.woff2?url';
import oswald from '@fontsource/oswald/files/oswald-latin-400-normal.woff2?url';
import oswaldExt from '@fontsource/oswald/files/oswald-latin-ext-400-normal.woff2?url';
import pacifico from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url';
import pacificoExt from '@fontsource/pacifico/files/pacifico-latin-ext-400-normal.woff2?url';
import quicksand from '@fontsource/quicksand/files/quicksand-latin-400-normal.woff2?url';
import quicksandExt from '@fontsource/quicksand/files/quicksand-latin-ext-400-normal.woff2?url';
import righteous from '@fontsource/righteous/files/righteous-latin-400-normal.woff2?url';
import righteousExt from '@fontsource/righteous/files/righteous-latin-ext-400-normal.woff2?url';
import roboto from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import robotoExt from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2?url';
import windsong from '@fontsource/windsong/files/windsong-latin-400-normal.woff2?url';
import windsongExt from '@fontsource/windsong/files/windsong-latin-ext-400-normal.woff2?url';
import roboto500 from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import type { FaceFile } from '../model/operation';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';

/** A face of one weight: its Latin file, and its Latin Extended one where the font has it. */
export type FontFaceFiles = {
  family: string;
  weight: number;
  latin: string;
  latinExt?: string;
};

/** The subsets' code points, as the font packages declare them (their `unicode.json`). */
export const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
export const latinExtRange =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,' +
  'U+A720-A7FF';

/**
 * The text tool's families, in list order. Billabong, ChunkFive and SEASRN have no open release;
 * an open face of the same character stands in under the name. Ostrich Sans has Latin only.
 */
export const textFaces: readonly FontFaceFiles[] = [
  { family: 'Billabong', weight: 400, latin: kaushanScript, latinExt: kaushanScriptExt },
  { family: 'AlexBrush', weight: 400, latin: alexBrush, latinExt: alexBrushExt },
  { family: 'Allura', weight: 400, latin: allura, latinExt: alluraExt },
  { family: 'Arizonia', weight: 400, latin: arizonia, latinExt: arizoniaExt },
  { family: 'ChunkFive', weight: 400, latin: alfaSlabOne, latinExt: alfaSlabOneExt },
  { family: 'GrandHotel', weight: 400, latin: grandHotel, latinExt: grandHotelExt },
  { family: 'GreatVibes', weight: 400, latin: greatVibes, latinExt: greatVibesExt },
  { family: 'Lobster', weight: 400, latin: lobster, latinExt: lobsterExt },
  { family: 'OpenSans', weight: 400, latin: openSans, latinExt: openSansExt },
  { family: 'OstrichSans', weight: 400, latin: ostrichSans },
  { family: 'Oswald', weight: 400, latin: oswald, latinExt: oswaldExt },
  { family: 'Pacifico', weight: 400, latin: pacifico, latinExt: pacificoExt },
  { family: 'Quicksand', weight: 400, latin: quicksand, latinExt: quicksandExt },
  { family: 'Roboto', weight: 400, latin: roboto, latinExt: robotoExt },
  { family: 'SEASRN', weight: 400, latin: righteous, latinExt: righteousExt },
  { family: 'Windsong', weight: 400, latin: windsong, latinExt: windsongExt },
];

/**
 * The app's own weights of Roboto beside the text tool's regular one, for its own texts, which are
 * English: Latin only.
 */
export const appFaces: readonly FontFaceFiles[] = [
  { family: 'Roboto', weight: 500, latin: roboto500 },
  { family: 'Roboto', weight: 700, latin: roboto700 },
];

/** The 16 font families of the text tool. */
export class Fonts {
  /** A new list every call, in the order the overlay shows them. */
  list(): string[] {
    return textFaces.map(({ family }) => family);
  }
}

/**
 * The `@font-face` rules of some faces: with a Latin Extended file, each subset names its code
 * points, so a browser fetches the second file only when the text has such a letter.
 */
export function fontFaceRules(faces: readonly FontFaceFiles[]): string[] {
  const rule = (face: FontFaceFiles, url: string, range?: string) =>
    `@font-face { font-family: "${face.family}"; src: url("${url}") format("woff2"); ` +
    `font-weight: ${face.weight}; font-style: normal; font-display: swap;` +
    (range ? ` unicode-range: ${range};` : '') +
    ' }';
  return faces.flatMap((face) =>
    face.latinExt
      ? [rule(face, face.latinExt, latinExtRange), rule(face, face.latin, latinRange)]
      : [rule(face, face.latin)],
  );
}

let declared = false;

/**
 * Declares the app's faces on the document (shadow roots take no @font-face of their own). A
 * face's file is fetched only when text first uses it; the offline cache holds every file.
 */
export function declareFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(fontFaceRules([...textFaces, ...appFaces]).join('\n'));
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

/** The files of the faces `families` name, at absolute URLs, for a renderer off the page. */
export function faceFiles(families: readonly (string | undefined)[]): FaceFile[] {
  const wanted = new Set(families.map((family) => family ?? 'Roboto'));
  const url = (path: string) => new URL(path, document.baseURI).href;
  return [...textFaces, ...appFaces]
    .filter((face) => wanted.has(face.family))
    .flatMap((face) =>
      face.latinExt
        ? [
            {
              family: face.family,
              weight: face.weight,
              url: url(face.latinExt),
              range: latinExtRange,
            },
            { family: face.family, weight: face.weight, url: url(face.latin), range: latinRange },
          ]
        : [{ family: face.family, weight: face.weight, url: url(face.latin) }],
    );
}
