// Writes the launcher icon's layers into an Android res folder, one PNG per screen density, and
// the adaptive icon that names them. Run by npm run android: node --import tsx art/launcher/android.ts RES
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { backgroundSvg, canvas, foregroundSvg, launcherColours, monochromeSvg } from './launcher';

/** Pixels per dp of each density folder. */
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/**
 * The keys double as file name endings, so they must match the drawable names in adaptiveIcon.
 */
export const layers = { background: backgroundSvg, foreground: foregroundSvg, monochrome: monochromeSvg } as const;

export async function layerPng(layer: keyof typeof layers, scale: number): Promise<Buffer> {
  // For example hdpi gives 108 × 1.5 = 162 px and xxxhdpi 432. The SVG is already drawn at this
  // scale; rounding matters only for a scale that gives a fraction, as sharp wants whole pixels.
  const size = Math.round(canvas * scale);
  return sharp(Buffer.from(layers[layer](scale))).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
}

const adaptiveIcon =
  '<?xml version="1.0" encoding="utf-8"?>\n<!-- written by npm run android from art/launcher -->\n' +
  '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n' +
  '    <background android:drawable="@mipmap/ic_launcher_background" />\n' +
  '    <foreground android:drawable="@mipmap/ic_launcher_foreground" />\n' +
  '    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />\n' +
  '</adaptive-icon>\n';

/**
 * Writes one file after another and replaces those of the same name, so a failure midway leaves
 * the earlier ones in place.
 */
export async function writeLauncherIcon(res: string): Promise<void> {
  for (const [density, scale] of Object.entries(densities)) {
    const folder = join(res, `mipmap-${density}`);
    mkdirSync(folder, { recursive: true });
    for (const layer of Object.keys(layers) as (keyof typeof layers)[]) {
      writeFileSync(join(folder, `ic_launcher_${layer}.png`), await layerPng(layer, scale));
    }
  }
  // Adaptive icons exist from API 26 on, hence the folder's version qualifier.
  const anydpi = join(res, 'mipmap-anydpi-v26');
  mkdirSync(anydpi, { recursive: true });
  // The square and the round icon share one XML, because the launcher's mask makes the shape.
  for (const name of ['ic_launcher', 'ic_launcher_round']) writeFileSync(join(anydpi, `${name}.xml`), adaptiveIcon);
  // the splash and the system bars take the same colours
  const values = join(res, 'values');
  mkdirSync(values, { recursive: true });
  writeFileSync(
    join(values, 'wandavo_colours.xml'),
    '<?xml version="1.0" encoding="utf-8"?>\n<!-- written by npm run android from art/launcher -->\n<resources>\n' +
      `    <color name="wandavo_splash">${launcherColours.background}</color>\n` +
      `    <color name="wandavo_status_bar">${launcherColours.statusBar}</color>\n` +
      `    <color name="wandavo_navigation_bar">${launcherColours.navigationBar}</color>\n` +
      '</resources>\n',
  );
}

// Runs only as a script: the tests import densities and layerPng from here and must not write
// files or exit.
if (process.argv[1]?.endsWith('android.ts')) {
  const res = process.argv[2];
  // A missing or empty folder argument stops here, before anything is written.
  if (!res) {
    console.error('usage: android.ts RES_FOLDER');
    process.exit(1);
  }
  await writeLauncherIcon(res);
}
