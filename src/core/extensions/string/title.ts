/**
 * "IN_REVIEW" gives "In Review": underscores become blanks, and each blank-separated word gets
 * its first character in upper case and the rest in lower case. Two blanks in a row keep an
 * empty word between them, so spacing survives as it was.
 */
export function toTitleCase(text: string): string {
  return text
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => {
      if (word === '') return word;
      const first = String.fromCodePoint(word.codePointAt(0)!);
      return first.toUpperCase() + word.slice(first.length).toLowerCase();
    })
    .join(' ');
}
