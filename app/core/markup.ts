// Small builders for markup, so the action attributes are written in one place.
import type { ActionName } from './actions';
import { escapeHtml } from './format';

export interface ControlOptions {
  id?: string;
  name?: string;
  className?: string;
  disabled?: boolean;
  title?: string;
  /** A toggle's state, for a control that stays selected (a tab, a chosen option). */
  pressed?: boolean;
}

/** The data attributes every control that does something carries. */
export function actionAttrs(action: ActionName, options: ControlOptions = {}): string {
  let attrs = `data-action="${action}"`;
  if (options.id !== undefined) attrs += ` data-id="${escapeHtml(options.id)}"`;
  if (options.name !== undefined) attrs += ` data-name="${escapeHtml(options.name)}"`;
  return attrs;
}

/** A button; `label` is markup, so callers escape texts from players or the service. */
export function button(action: ActionName, label: string, options: ControlOptions = {}): string {
  const cls = options.className ? ` class="btn ${options.className}"` : ' class="btn"';
  const disabled = options.disabled ? ' disabled' : '';
  const title = options.title ? ` title="${escapeHtml(options.title)}" aria-label="${escapeHtml(options.title)}"` : '';
  const pressed = options.pressed === undefined ? '' : ` aria-pressed="${options.pressed}"`;
  return `<button type="button"${cls} ${actionAttrs(action, options)}${title}${pressed}${disabled}>${label}</button>`;
}

export function card(inner: string, className = ''): string {
  return `<div class="card${className ? ` ${className}` : ''}">${inner}</div>`;
}

export function pill(text: string, className = ''): string {
  return `<span class="pill${className ? ` ${className}` : ''}">${escapeHtml(text)}</span>`;
}
