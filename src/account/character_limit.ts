// Field limits counted in characters as a person sees them (an emoji or a letter with its
// accent is one), not in UTF-16 units.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut to its first `max` characters. */
export function limitCharacters(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
