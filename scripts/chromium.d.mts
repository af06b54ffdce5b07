/**
 * Gives TypeScript callers the types of the Chromium finder, whose undefined result means that no
 * usable executable was found.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export const chromiumHelp: string;
