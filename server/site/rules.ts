// The site's pages: which update is offered, which paths name files, and how text becomes markup.
import type { ServiceConfig, UpdateManifestConfig } from '../config';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** The operator's manifest, or the settings when none is stored; an own-site path becomes a full address. */
export function currentUpdate(stored: UpdateManifestConfig | undefined, config: ServiceConfig): UpdateManifestConfig {
  if (stored === undefined) return config.update;
  return stored.url?.startsWith('/') === true ? { ...stored, url: config.publicBaseUrl + stored.url } : stored;
}

/** Paths whose last part has an extension name files; the rest are the app's own pages. */
export function looksLikeFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.');
}
