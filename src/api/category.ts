import type { Id } from './values';
import { asId, asList, asText, isRecord } from './values';

export interface Category {
  id: Id;
  name: string;
  imageUrl: string;
}

export function readCategory(raw: unknown): Category | undefined {
  if (!isRecord(raw)) return undefined;
  const id = asId(raw.id);
  if (id === undefined) return undefined;
  return { id, name: asText(raw.name), imageUrl: asText(raw.imageUrl) };
}

/** The service sends categories as pages, each page a list. */
export function readCategoryPages(raw: unknown): Category[][] {
  return asList(raw)
    .map((page) => asList(page).map(readCategory).filter((c): c is Category => c !== undefined))
    .filter((page) => page.length > 0);
}

/** Ids arrive as numbers or texts, and the store may hold either: compare their text forms. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}
