// The sign-in screen: logo, the champs' mugs, and the way in for the current mode.
import { escapeHtml, formatCount } from '../core/format';
import { startingCoins } from '../../game/rewards';
import { button } from '../core/markup';
import { settings } from '../core/settings';
import { mugSheet } from '../core/pictures';
import { renderIcon } from '../core/sprites';
import { googleClientId, login } from './session';

/**
 * Drawn inline, so the button needs no image request. It is hidden from screen readers because the
 * button's own text already names the service.
 */
const googleLogo =
  '<svg class="glogo" viewBox="0 0 48 48" aria-hidden="true"><path fill="#ea4335" d="M24 9.5c3.5 0 6.6 1.2 9 3.6l6.7-6.7C35.6 2.5 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.8 6C12.4 13.6 17.7 9.5 24 9.5z"/><path fill="#4285f4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.5 5.8c4.4-4 7.1-10 7.1-17.5z"/><path fill="#fbbc05" d="M10.5 28.7c-.5-1.5-.8-3-.8-4.7s.3-3.2.8-4.7l-7.8-6C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.8-6z"/><path fill="#34a853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.5-5.8c-2.1 1.4-4.9 2.3-8.4 2.3-6.3 0-11.6-4.1-13.5-9.7l-7.8 6C6.6 42.6 14.6 48 24 48z"/></svg>';

/**
 * Each mug starts its animation 0.12 s after the one before it: index 0 waits 0.00 s, index 3
 * waits 0.36 s.
 */
function mugRow(): string {
  return mugSheet.order
    .map((_, i) => `<span class="mug" style="animation-delay:${(0.12 * i).toFixed(2)}s">${renderIcon(mugSheet, i, 70)}</span>`)
    .join('');
}

/**
 * The Google button is disabled while googleClientId returns an empty value. The input ids here
 * and in the two forms below are looked up by name in session.ts, where a missing field reads as
 * an empty string, so a renamed id fails without an error.
 */
function choice(): string {
  return (
    button('google', `${googleLogo}<span>Continue with Google</span>`, { className: 'ghost block google', disabled: !googleClientId() }) +
    button('emaillogin', '✉️ Continue with email', { className: 'block' }) +
    '<p class="or">or try it as a guest <span class="muted">(progress stays on this phone)</span></p>' +
    '<div class="guestrow"><input id="gname" type="text" maxlength="16" placeholder="Your name" autocomplete="nickname" enterkeyhint="go" data-enter="guest" />' +
    button('guest', 'Go', { className: 'primary' }) +
    '</div>'
  );
}

/**
 * The remembered address is filled in, so a player who comes back from the code form corrects it
 * instead of typing it again. It is escaped because it lands inside an attribute.
 */
function emailForm(): string {
  return (
    '<label class="lbl" for="lemail">Your email</label>' +
    `<input id="lemail" type="email" inputmode="email" autocomplete="email" placeholder="you@example.com" enterkeyhint="send" data-enter="emailsend" value="${escapeHtml(login.pendingEmail)}" />` +
    button('emailsend', '✉️ Send me a code', { className: 'primary block' }) +
    button('loginback', '← Back', { className: 'ghost block' })
  );
}

// Room for one separator, so a code pasted as "123 456" still arrives whole.
function codeForm(): string {
  // verifyEmailCode strips everything but digits before it counts: "123 456" is seven characters
  // here and six digits there. The name may stay empty and is then sent as an empty string.
  return (
    `<p class="sent">We sent a 6-digit code to <b>${escapeHtml(login.pendingEmail)}</b>. Check your inbox (and spam).</p>` +
    '<input id="lcode" class="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="7" placeholder="123456" enterkeyhint="done" data-enter="emailverify" />' +
    '<input id="lname" type="text" maxlength="16" placeholder="Your name (new players)" autocomplete="nickname" enterkeyhint="done" data-enter="emailverify" />' +
    button('emailverify', '✅ Sign in', { className: 'primary block' }) +
    `<div class="pair">${button('emailresend', 'Resend code', { className: 'ghost small' })}${button('loginback', 'Change email', { className: 'ghost small' })}</div>`
  );
}

/** For a guest with coins of their own: they do not move to an account. */
function guestCoinsNote(): string {
  // guestCoins is 0 unless guestToAccount has set it, so an ordinary sign-in shows no note, and
  // startSession sets it back to 0. A guest with no more than the starting amount gets none
  // either.
  if (login.guestCoins <= startingCoins) return '';
  return `<p class="guestnote">Your ${formatCount(login.guestCoins)} guest coins stay with the guest game: an account keeps its own coins. Your champ and look come along.</p>`;
}

export function renderLogin(): string {
  // The parentheses matter: + binds tighter than the conditional, so without them the note would
  // be joined to the last branch alone and be missing from the e-mail form, where guestToAccount
  // sends the guest.
  const form = (login.mode === 'email' ? emailForm() : login.mode === 'code' ? codeForm() : choice()) + guestCoinsNote();
  return (
    '<section class="screen screen-login">' +
    '<header class="brand"><h1 class="logo">WANDAVO</h1><p class="tagline">walk · check in · step-off!</p></header>' +
    `<div class="mugs">${mugRow()}</div>` +
    '<div class="card join">' +
    '<h2>Join the food step-off</h2>' +
    `<p class="pitch">Check in anywhere. Everyone within ${settings.nearbyRadiusKm} km (beta) is a rival. More steps = bigger moves.</p>` +
    `<div class="way mode-${login.mode}">${form}</div>` +
    '</div>' +
    `<footer class="loginfoot">v${escapeHtml(settings.appVersionName)} · <a href="#" data-action="privacy">Privacy</a></footer>` +
    '</section>'
  );
}
