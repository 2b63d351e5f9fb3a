import alexBrush from '@fontsource/alex-brush/files/alex-brush-latin-400-normal.woff2?url';
import alfaSlabOne from '@fontsource/alfa-slab-one/files/alfa-slab-one-latin-400-normal.woff2?url';
import allura from '@fontsource/allura/files/allura-latin-400-normal.woff2?url';
import arizonia from '@fontsource/arizonia/files/arizonia-latin-400-normal.woff2?url';
import grandHotel from '@fontsource/grand-hotel/files/grand-hotel-latin-400-normal.woff2?url';
import greatVibes from '@fontsource/great-vibes/files/great-vibes-latin-400-normal.woff2?url';
import kaushanScript from '@fontsource/kaushan-script/files/kaushan-script-latin-400-normal.woff2?url';
import lobster from '@fontsource/lobster/files/lobster-latin-400-normal.woff2?url';
import openSans from '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2?url';
import ostrichSans from '@fontsource/ostrich-sans/files/ostrich-sans-latin-400-normal.woff2?url';
import oswald from '@fontsource/oswald/files/oswald-latin-400-normal.woff2?url';
import pacifico from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url';
import quicksand from '@fontsource/quicksand/files/quicksand-latin-400-normal.woff2?url';
import righteous from '@fontsource/righteous/files/righteous-latin-400-normal.woff2?url';
import roboto from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import windsong from '@fontsource/windsong/files/windsong-latin-400-normal.woff2?url';

/**
 * The text tool's families, in list order, each with its file. Billabong, ChunkFive and SEASRN
 * have no open release; an open face of the same character stands in under the name.
 */
const families: readonly (readonly [string, string])[] = [
  ['Billabong', kaushanScript],
  ['AlexBrush', alexBrush],
  ['Allura', allura],
  ['Arizonia', arizonia],
  ['ChunkFive', alfaSlabOne],
  ['GrandHotel', grandHotel],
  ['GreatVibes', greatVibes],
  ['Lobster', lobster],
  ['OpenSans', openSans],
  ['OstrichSans', ostrichSans],
  ['Oswald', oswald],
  ['Pacifico', pacifico],
  ['Quicksand', quicksand],
  ['Roboto', roboto],
  ['SEASRN', righteous],
  ['Windsong', windsong],
];

/** The 16 font families of the text tool. */
export class Fonts {
  /** A new list every call, in the order the overlay shows them. */
  list(): string[] {
    return families.map(([name]) => name);
  }
}

let declared = false;

/**
 * Declares the families on the document (shadow roots take no @font-face of their own). A face's
 * file is fetched only when text first uses it; the offline cache holds every file of the build.
 */
export function declareFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(
    families
      .map(
        ([name, url]) =>
          `@font-face { font-family: "${name}"; src: url("${url}") format("woff2"); ` +
          'font-weight: 400; font-style: normal; font-display: swap; }',
      )
      .join('\n'),
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
