// Texts made of UI strings and values. A string may end or begin with a space of its own (the
// download question's default ends with one) or be empty: the parts are joined with one space
// between them and none at either end, so no text shows two blanks in a row.

/** The non-empty parts, trimmed, joined with single spaces. */
export function joinWords(...parts: (string | number | null | undefined)[]): string {
  return parts
    .map((part) => (part === null || part === undefined ? '' : String(part).trim()))
    .filter((part) => part !== '')
    .join(' ');
}
