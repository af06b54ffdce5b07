// What players typed, made fit for an operator's terminal: a line break would forge a line of the
// listing, an escape sequence or a direction override would change what the terminal shows.

// control and format characters, line and paragraph separators; the joiner inside emoji names is harmless
const UNSAFE = /(?!\u200d)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

const escaped = (character: string) => `\\u${character.codePointAt(0)!.toString(16).padStart(4, '0')}`;

/** The text with every character a terminal could act on written as a \u escape. */
export function terminalText(text: string): string {
  return text.replace(UNSAFE, escaped);
}

/** The text in double quotes, as JSON writes it, with the characters JSON leaves alone escaped too. */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(UNSAFE, escaped);
}

/** A player as operator commands name them: code and screen name. */
export function playerLabel(player: { code: string; name: string }): string {
  return `${player.code} (${terminalText(player.name)})`;
}
