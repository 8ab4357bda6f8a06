/** The render key of a listing card: its id, or its place while a malformed record has none. */
export function cardKey(record: { id?: unknown }, index: number): string | number {
  return typeof record.id === 'number' || typeof record.id === 'string' ? record.id : `none-${index}`;
}
