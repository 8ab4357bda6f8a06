/**
 * A LIKE pattern matching `text` anywhere, with the pattern characters of the text taken literally (use with
 * `ESCAPE '\'`). An empty text matches everything.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
