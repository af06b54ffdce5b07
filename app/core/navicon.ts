// A frame of the icon sheet as a sized sprite, for the shell's own bar.
import { frameStyle, type IconName } from '../../game/catalog';
import { iconSheet } from './pictures';

export function navIcon(name: string, px = 30): string {
  const frame = iconSheet.frames[name as IconName];
  if (frame === undefined) return '';
  const { size, position } = frameStyle(iconSheet, frame);
  return `<span class="sprite nav-icon" aria-hidden="true" style="width:${px}px;height:${px}px;background-image:url('${iconSheet.url}');background-size:${size};background-position:${position}"></span>`;
}
