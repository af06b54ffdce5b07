// The web app's icon for the manifest: the launcher icon's background and foreground flattened into
// one square. Its drawing keeps to the launcher's safe circle, well inside the zone a browser's
// maskable crop keeps, so one picture serves both purposes.
import sharp from 'sharp';
import { backgroundSvg, canvas, foregroundSvg } from './launcher';

export const webIcons = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
] as const;

export async function webIconPng(size: number): Promise<Buffer> {
  const scale = size / canvas;
  const layer = (svg: string) => sharp(Buffer.from(svg)).resize(size, size).png().toBuffer();
  const [background, foreground] = await Promise.all([layer(backgroundSvg(scale)), layer(foregroundSvg(scale))]);
  return sharp(background).composite([{ input: foreground }]).png({ compressionLevel: 9 }).toBuffer();
}
