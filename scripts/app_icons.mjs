// Generates the installed app's icons and splash from the logo's sources in scripts/icons:
// Android launcher icons (adaptive, with a monochrome layer) and native splash, through
// @capacitor/assets, and the web manifest's maskable icons. Run by hand: npm run icons
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

// The app's splash background in each theme (the `background` role of light_theme.ts and
// dark_theme.ts), so that the native splash hands over without a change of colour.
const splashBackground = { light: '#E5E4E0', dark: '#1B1B1B' };

const res = 'android/app/src/main/res';
const svg = (name) => readFileSync(`scripts/icons/${name}.svg`);
const render = (name, size) =>
  sharp(svg(name), { density: 72 * 8 })
    .resize(size, size)
    .png()
    .toBuffer();

/** The adaptive icon's layers in one full-bleed square (legacy launchers, maskable icons). */
async function layered(size) {
  return sharp(await render('launcher-background', size))
    .composite([{ input: await render('launcher-foreground', size) }])
    .png()
    .toBuffer();
}

async function splash(background) {
  const logo = await render('logo1', 820);
  return sharp({ create: { width: 2732, height: 2732, channels: 4, background } })
    .composite([{ input: logo, gravity: 'center' }])
    .png()
    .toBuffer();
}

/** The launcher's layers, for @capacitor/assets' custom mode. */
async function writeSources(dir) {
  writeFileSync(join(dir, 'icon-only.png'), await layered(1024));
  writeFileSync(join(dir, 'icon-foreground.png'), await render('launcher-foreground', 1024));
  writeFileSync(join(dir, 'icon-background.png'), await render('launcher-background', 1024));
  writeFileSync(join(dir, 'splash.png'), await splash(splashBackground.light));
  writeFileSync(join(dir, 'splash-dark.png'), await splash(splashBackground.dark));
}

const densities = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * The tool writes the adaptive layers at the legacy icon's size (48 dp), too small for the 72 dp
 * they fill inside their inset: they are drawn again at that size, with the monochrome layer that
 * themed icons (Android 13+) take and the tool does not write.
 */
async function finishAdaptiveLayers() {
  for (const [density, scale] of Object.entries(densities)) {
    const size = Math.round(72 * scale);
    for (const layer of ['background', 'foreground', 'monochrome']) {
      writeFileSync(
        join(res, `mipmap-${density}`, `ic_launcher_${layer}.png`),
        await render(`launcher-${layer}`, size),
      );
    }
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const path = join(res, 'mipmap-anydpi-v26', name);
    const xml = readFileSync(path, 'utf8');
    if (xml.includes('<monochrome>')) continue;
    writeFileSync(
      path,
      xml.replace(
        '</adaptive-icon>',
        `    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>
`,
      ),
    );
  }
}

/** The web app's maskable icons: the same layers, the lens well inside the 80% safe circle. */
async function writeMaskable() {
  for (const size of [192, 512]) {
    writeFileSync(`public/assets/icons/maskable-${size}.png`, await layered(size));
  }
}

// The tool reads its sources from a folder inside the project.
const dir = '.app-assets';
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir);
// The tool also rewrites the manifest, which names these icons already; keep ours as written.
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const manifest = readFileSync(manifestPath, 'utf8');
try {
  await writeSources(dir);
  execFileSync(
    'npx',
    ['--no-install', 'capacitor-assets', 'generate', '--android', '--assetPath', dir],
    {
      stdio: 'inherit',
    },
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
  writeFileSync(manifestPath, manifest);
}
await finishAdaptiveLayers();
await writeMaskable();
