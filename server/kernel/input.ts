// What the routes' schemas (shapes.ts) cannot say about their input: a path id as a number, the characters a text
// shown to others may not hold, and the form two names are compared in.
import type { FastifyRequest } from 'fastify';
import { BAD_PATH, refuse } from './refusal';

/** A numeric identifier from the path, e.g. /me/photos/:id (its form is checked by the route's schema too). */
export function idParam(request: FastifyRequest, name = 'id'): number {
  const raw = (request.params as Record<string, string | undefined>)[name] ?? '';
  if (!/^[1-9][0-9]{0,14}$/.test(raw)) refuse(400, BAD_PATH);
  return Number(raw);
}

// Letters that draw as nothing, so a name of them looks empty or like another: the Hangul fillers (U+3164, its
// halfwidth U+FFA0, the choseong and jungseong fillers U+115F, U+1160) with every other default-ignorable code
// point, the braille blank, the null notehead and the Khitan filler. Variation selectors are the emoji's (❤️).
const BLANK_LETTERS = '\\p{Default_Ignorable_Code_Point}\\u2800\\u{1D159}\\u{16FE4}';
const NOT_VARIATION = '(?![\\uFE00-\\uFE0F\\u{E0100}-\\u{E01EF}])';
// Characters nobody types on purpose that change how a text looks to others: control characters (NUL, escapes),
// format characters (bidi overrides and isolates, zero-width spaces and joiners, the byte-order mark, soft
// hyphens), lone surrogates, the line and paragraph separators, and the blank letters above.
const HIDDEN = new RegExp(`[\\p{Cc}\\p{Cf}\\p{Cs}\\u2028\\u2029]|${NOT_VARIATION}[${BLANK_LETTERS}]`, 'u');
// What two names are compared without: every blank letter, variation selectors included.
const IGNORED_IN_NAMES = new RegExp(`[${BLANK_LETTERS}]`, 'gu');
// A joiner inside an emoji sequence (👩‍💻) is part of the emoji, not a hidden character.
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\p{Emoji_Modifier}?\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu;
const LINE_BREAKS = /[\n\r\t]/g;

/**
 * How a text shown to other members may be written: a `name` takes no hidden character at all, a `line`
 * allows emoji sequences, and `lines` (a self-introduction, a message) also line breaks and tabs.
 */
export type ShownKind = 'name' | 'line' | 'lines';

/** Refuses with `message` (a 400) a shown text that holds a hidden character. */
export function checkShown(text: string, kind: ShownKind, message: string): void {
  let visible = kind === 'name' ? text : text.replace(EMOJI_JOINER, '');
  if (kind === 'lines') visible = visible.replace(LINE_BREAKS, '');
  if (HIDDEN.test(visible)) refuse(400, message);
}

/**
 * The form two names are compared in: compatibility-normalised (full-width letters, composed Hangul, wide
 * spaces), without blank letters (also in names kept from before they were refused), each run of blanks one
 * space, lower-cased. "하루" and "하루" followed by a Hangul filler are one name.
 */
export const nameKey = (name: string) =>
  name.normalize('NFKC').replace(IGNORED_IN_NAMES, '').replace(/\s+/gu, ' ').trim().toLowerCase();
