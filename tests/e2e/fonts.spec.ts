import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { makeImage, offlineAfterVisit, openEditorWith, openHome, png } from './support';

const dist = resolve(import.meta.dirname, '../../dist');

/** The files every `@font-face` of the page names, as paths of the build. */
function declaredFontFiles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const sheets = [...document.styleSheets, ...document.adoptedStyleSheets];
    // Only the top-level rules of each sheet are read. A relative address is resolved against its
    // sheet, or against the page for an inline sheet, and the leading slash is cut so that it
    // compares with "assets/name".
    const urls = sheets.flatMap((sheet) =>
      [...sheet.cssRules]
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .flatMap((rule) =>
          [...rule.style.getPropertyValue('src').matchAll(/url\("?([^")]+)"?\)/g)].map(([, url]) =>
            new URL(url, sheet.href ?? document.baseURI).pathname.slice(1),
          ),
        ),
    );
    return [...new Set(urls)].sort();
  });
}

/** The faces the browser used to draw the text of `element`, as the renderer reports them. */
async function facesDrawing(page: Page, selector: string): Promise<string[]> {
  // The last argument is a script expression, not a CSS selector, which lets a caller reach an
  // element inside nested shadow roots. The document must be requested before nodes can be looked
  // up by object.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { result } = await cdp.send('Runtime.evaluate', { expression: selector });
  const { nodeId: fieldId } = await cdp.send('DOM.requestNode', { objectId: result.objectId! });
  // A text field's text sits in the browser's own shadow tree, in the block that holds it.
  const { node } = await cdp.send('DOM.describeNode', { nodeId: fieldId, depth: -1, pierce: true });
  type Described = typeof node;
  // Searches depth first, shadow roots before children, for the nearest element that has a text
  // node (type 3) as a direct child. Without one, the element itself is asked.
  const holder = (n: Described): Described | undefined =>
    n.children?.some((child) => child.nodeType === 3)
      ? n
      : [...(n.shadowRoots ?? []), ...(n.children ?? [])].map(holder).find(Boolean);
  const block = holder(node) ?? node;
  // The describe call gives no usable node id for what it lists, so the backend id is exchanged
  // for one that the font query accepts.
  const {
    nodeIds: [nodeId],
  } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', {
    backendNodeIds: [block.backendNodeId],
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // The suffix makes a fallback visible: one glyph taken from an installed font adds a second
  // entry, and the comparison with the chosen face alone fails.
  return fonts.map((font) => `${font.familyName}${font.isCustomFont ? '' : ' (system)'}`);
}

test('the build holds no font file that no @font-face of the app names', async ({ page }) => {
  await openHome(page);
  const declared = await declaredFontFiles(page);
  const shipped = readdirSync(resolve(dist, 'assets'))
    .filter((name) => /\.(woff2?|ttf|otf|eot)$/.test(name))
    .map((name) => `assets/${name}`)
    .sort();
  // Both lists are sorted, so this fails in either direction: a file without a rule, or a rule
  // without a file.
  expect(shipped).toEqual(declared);
  // The text tool's 16 families in Latin and Latin Extended (Ostrich Sans has Latin only), and
  // Roboto's two bolder weights of the app's own texts, in Latin: all WOFF2.
  expect(shipped.every((name) => /-latin(-ext)?-\d00-normal-[\w-]+\.woff2$/.test(name))).toBe(true);
  expect(shipped.filter((name) => name.includes('-latin-ext-'))).toHaveLength(15);
});

test.describe('Latin Extended letters', () => {
  test.use({ serviceWorkers: 'allow' });

  test('"ąż" is drawn in the chosen face, offline too, and its file is fetched only when needed', async ({
    page,
  }) => {
    await offlineAfterVisit(page);
    await openEditorWith(
      page,
      png('photo.png', await makeImage(page, { width: 40, height: 30, rgb: [0, 0, 0] })),
    );
    await page.getByRole('button', { name: 'Text', exact: true }).click();
    await page.getByRole('button', { name: 'Add Text' }).click();
    const field = page.getByRole('textbox', { name: 'Text' });
    await page.getByRole('button', { name: 'Lobster', exact: true }).click();
    await field.fill('Zaz');
    await page.evaluate(() => document.fonts.ready);
    const files = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.includes('lobster')),
      );
    // Latin text needs only the Latin file.
    expect((await files()).map((path) => /lobster-latin(-ext)?-/.exec(path)?.[0])).toEqual([
      'lobster-latin-',
    ]);
    await field.fill('Zażółć ąż');
    await page.evaluate(() => document.fonts.ready);
    await expect.poll(async () => (await files()).length).toBe(2);
    // The focused field, through the shadow roots around it.
    const entry = `(() => {
      let element = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      return element;
    })()`;
    await expect(field).toBeFocused();
    expect(await facesDrawing(page, entry)).toEqual(['Lobster']);
  });
});
