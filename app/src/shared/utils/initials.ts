/**
 * The letters of an initials picture: the first letter of each of the first two words, upper case.
 * Words are split at any white space; an empty or blank name gives "".
 */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/u)
    .filter((word) => word.length > 0);
  // Whole code points, so a name that starts with an emoji or a surrogate pair keeps its letter intact.
  return words
    .slice(0, 2)
    .map((word) => String.fromCodePoint(word.codePointAt(0)!).toUpperCase())
    .join('');
}
