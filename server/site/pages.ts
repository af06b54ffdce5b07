/*
 * Builds the service's standalone HTML pages as strings, with no state and no file access. The
 * privacy, Android and missing-build pages each compose a body and hand it to `page`, which adds
 * the head, the inline style and the frame. Title and description are escaped there but the body
 * is not, so every page escapes the values it puts into its own body. `withHeadTags` stands apart:
 * it edits a shell passed in by the caller.
 */
import type { UpdateManifestConfig } from '../config';
import { escapeHtml } from './rules';

// The app's cartoon tokens: ink for lines and text, sun and tomato for accents.
const STYLE = `
:root { --ink: #2b1d14; --sun: #ffd24d; --tomato: #ff6b5b; --paper: #fff8e7; }
* { box-sizing: border-box; }
body { margin: 0; background: var(--sun); color: var(--ink);
  font: 17px/1.5 ui-rounded, "Trebuchet MS", system-ui, sans-serif; }
main { max-width: 40rem; margin: 1.25rem auto; padding: 1.25rem 1.25rem 1.5rem; background: var(--paper);
  border: 3px solid var(--ink); border-radius: 22px; box-shadow: 0 6px 0 var(--ink); }
h1 { margin: 0 0 .5rem; font-size: 1.8rem; line-height: 1.15; }
h2 { margin: 1.4rem 0 .3rem; font-size: 1.15rem; }
h2::before { content: ""; display: inline-block; width: .7rem; height: .7rem; margin-right: .45rem;
  border: 2px solid var(--ink); border-radius: 50%; background: var(--tomato); }
p, li { margin: .35rem 0; }
ul { padding-left: 1.2rem; }
a { color: var(--ink); font-weight: 700; text-decoration-color: var(--tomato); text-decoration-thickness: 3px; }
.button { display: inline-block; margin: .8rem 0; padding: .7rem 1.4rem; background: var(--tomato); color: #fff;
  border: 3px solid var(--ink); border-radius: 999px; box-shadow: 0 4px 0 var(--ink); text-decoration: none; }
.muted { opacity: .75; font-size: .9rem; }
`;

/**
 * `body` is inserted as markup, so a value placed in it must already be escaped. `title` and
 * `description` must be plain text: escaping them beforehand would show `&` as `&amp;` to the
 * reader. The style is inline, so the page needs no second request for it.
 */
function page(title: string, body: string, description: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="#ffd24d">
<meta name="description" content="${escapeHtml(description)}">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export function privacyPage(supportEmail: string): string {
  // Escaped once for both uses below, the link's address and its visible text.
  const email = escapeHtml(supportEmail);
  return page(
    'Wandavo — Privacy',
    `<h1>Wandavo — Privacy</h1>
<p>Wandavo is a walking game. This page says what the game keeps about you, why, and what you can do about it.</p>

<h2>What we collect and why</h2>
<ul>
<li><strong>Your account</strong>: a screen name, a player code, and the e-mail address or Google account you sign in with, so you can sign in again and keep your progress.</li>
<li><strong>Your steps</strong>: today's step count from your phone, so step-offs and events can be decided fairly.</li>
<li><strong>Your location</strong>: only when you check in, so the game can show walkers near you. Other players see a distance in kilometres, never where you are. To name the place you checked in at, the app asks OpenStreetMap's address service, which receives that position.</li>
</ul>

<h2>What we never do</h2>
<ul>
<li>We never sell your data or share it with advertisers.</li>
<li>We never show your e-mail address or your position to other players.</li>
<li>We never track your location in the background.</li>
</ul>

<h2>Where it is stored</h2>
<p>On your phone, and on the Wandavo game service's own database. Sign-in tokens and e-mail codes are kept only as one-way hashes.</p>

<h2>Your choices</h2>
<ul>
<li>Play as a guest: without an account, the game service keeps nothing about you.</li>
<li>Refuse the location or step permissions; the game still opens, with fewer features.</li>
<li>Sign out at any time, or ask us to delete your account and everything kept with it.</li>
</ul>

<h2>Contact</h2>
<p>Questions or a deletion request: <a href="mailto:${email}">${email}</a>.</p>

<p><a class="button" href="/">← Back to the game</a></p>`,
    'What the Wandavo walking game keeps about you, why, and what you can do about it.',
  );
}

export function androidPage(update: UpdateManifestConfig): string {
  // The escaped name is for the body only; the title and description passed to `page` do not
  // contain it.
  const name = escapeHtml(update.versionName);
  // Only null means that there is no build. The version is printed outside this choice, so version
  // 1.2 with a null `url` gives "Version 1.2" followed by the no-build sentence, and with a URL it
  // gives the same line followed by the button.
  const download =
    update.url === null
      ? `<p>No Android build is published yet. Check back soon, or play in your browser.</p>`
      : `<p><a class="button" href="${escapeHtml(update.url)}">Download Wandavo ${name}</a></p>
<p class="muted">Your phone may ask you to allow installs from your browser.</p>`;
  return page(
    'Wandavo for Android',
    `<h1>Wandavo for Android</h1>
<p>Version ${name}</p>
${download}
<p><a href="/">Play in the browser</a> · <a href="/privacy/">Privacy</a></p>`,
    'Download Wandavo, the walking game, for Android.',
  );
}

/**
 * Fixed text throughout, so there is nothing to escape.
 */
export function buildMissingPage(): string {
  return page(
    'Wandavo — not built yet',
    `<h1>The app is not built yet</h1>
<p>Run <code>npm run build</code>, then reload this page.</p>`,
    'This Wandavo service has no app build yet.',
  );
}

/** The page shell with the tags placed last in its head. */
export function withHeadTags(shell: string, tags: string): string {
  // Finds the first closing head tag in any letter case. For `<head><title>x</title></head>` the
  // index is 22, so the tags land after the title and before `</head>`. They are inserted as
  // given, so the caller must have escaped the values in them.
  const end = shell.search(/<\/head>/i);
  // A shell without a closing head tag comes back unchanged, and the tags are dropped without an
  // error.
  if (end < 0) return shell;
  // Slicing keeps `tags` literal; as the replacement string of `replace`, a `$&` in it would be
  // expanded.
  return `${shell.slice(0, end)}  ${tags}\n  ${shell.slice(end)}`;
}
