// A list the service did not give: one line that says so, with its Retry. What the list showed
// before stays above it, so a failure never reads as an empty list.
import type { Remote } from '../core/remote';
import { escapeHtml } from '../core/format';
import { actionAttrs } from '../core/markup';
import { errorMessage } from './errors';

export function failedLine(list: Pick<Remote<unknown>, 'key' | 'error'>): string {
  return (
    `<p class="listfail" role="status"><span>${escapeHtml(errorMessage(list.error))}</span> ` +
    `<button type="button" class="btn small ghost" ${actionAttrs('retry', { id: list.key })}>Retry</button></p>`
  );
}

