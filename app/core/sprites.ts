// Showing one frame of a strip: the sheet scaled to n box-widths, shifted so frame f fills the box.
import { frameStyle, type ControlName, type SpriteSheet } from '../../game/pictures';
import { escapeHtml } from './format';
import { artHeld } from './first-art';
import { controlSheet, iconSheet } from './pictures';

/** Halves go up: rounded(137.5) = 138, rounded(-5.75) = -6. */
export const rounded = (x: number): number => Math.floor(x + 0.5);

export function frameCss(sheet: Pick<SpriteSheet, 'url' | 'n'>, frame: number): string {
  const { size, position } = frameStyle(sheet, frame);
  const image = artHeld(sheet.url) ? '' : `background-image:url('${escapeHtml(sheet.url)}');`;
  return `${image}background-size:${size};background-position:${position}`;
}

/** The same frame as a mask, so an overlay takes the drawing's silhouette. */
export function maskCss(sheet: Pick<SpriteSheet, 'url' | 'n'>, frame: number): string {
  const { size, position } = frameStyle(sheet, frame);
  // a mask without its picture would hide the whole box: leave it out until the picture may load
  if (artHeld(sheet.url)) return 'display:none';
  const url = `url('${escapeHtml(sheet.url)}')`;
  return `-webkit-mask-image:${url};mask-image:${url};-webkit-mask-size:${size};mask-size:${size};-webkit-mask-position:${position};mask-position:${position}`;
}

/** Moves an element's background (or mask) to frame f, keeping its picture. */
export function showFrame(element: HTMLElement, sheet: Pick<SpriteSheet, 'n'>, frame: number, mask = false): void {
  const { size, position } = frameStyle(sheet, frame);
  if (mask) {
    element.style.setProperty('mask-size', size);
    element.style.setProperty('mask-position', position);
    element.style.setProperty('-webkit-mask-size', size);
    element.style.setProperty('-webkit-mask-position', position);
  } else {
    element.style.backgroundSize = size;
    element.style.backgroundPosition = position;
  }
}

/** A box of class item-art showing one frame at the given height, its width from the sheet's aspect. */
export function renderItemArt(sheet: SpriteSheet, frame: number, height: number, prism = false, cls = ''): string {
  const width = rounded((height * (sheet.w ?? 1)) / (sheet.h ?? 1));
  const shimmer = prism ? `<span class="prismfx" style="${maskCss(sheet, frame)}"></span><span class="twinkle">✦</span>` : '';
  return (
    `<span class="item-art${cls ? ` ${cls}` : ''}" style="width:${width}px;height:${height}px">` +
    `<span class="art" style="${frameCss(sheet, frame)}"></span>${shimmer}</span>`
  );
}

/** A square box of class ico showing one frame. */
export function renderIcon(sheet: SpriteSheet, frame: number, size: number, cls = ''): string {
  return `<span class="ico${cls ? ` ${cls}` : ''}" style="width:${size}px;height:${size}px;${frameCss(sheet, frame)}"></span>`;
}

export function coinIcon(size = 18): string {
  return renderIcon(iconSheet, iconSheet.frames.coin, size, 'coin');
}

export function controlIcon(name: ControlName, size = 20): string {
  return renderIcon(controlSheet, controlSheet.frames[name], size, 'ctl');
}

export function lockIcon(): string {
  return renderIcon(iconSheet, iconSheet.frames.lock, 16, 'lockico');
}
