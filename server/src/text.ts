/**
 * Characters that show nothing or change how the text around them is shown: controls (NUL, line
 * breaks, tabs), format characters (zero-width spaces and joiners, soft hyphens, direction marks,
 * overrides and isolates), line and paragraph separators, private use, unpaired surrogates and
 * code points with no character assigned.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\p{Cn}]/u;
const SEEN = /[^\s\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cs}\p{Cn}]/u;

/** Whether a name holds a character a reader cannot see or that reorders what they see. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

/** Whether nothing of the text shows: only spaces and hidden characters, or nothing at all. */
export function isBlank(text: string): boolean {
  return !SEEN.test(text);
}

/** Characters as a reader counts them: code points, hidden ones left out. */
export function visibleLength(text: string): number {
  let count = 0;
  for (const c of text) if (!HIDDEN.test(c)) count++;
  return count;
}
