/** Market information records and their display rules. */
import type { NumberLike } from './records';
import { isAboveZero } from './records';
import type { Id } from './values';
import { asId, asText, isRecord } from './values';

export interface Article {
  id: Id | undefined;
  title: string;
  /** The access level as sent (a number, or its digits); 0 is free. */
  level: NumberLike | undefined;
  articleLevel: string;
  articleCategoryName: string;
  createdAt: string;
  viewCount: NumberLike | undefined;
  imageUrl: string;
  readState: boolean;
  /** Only in the detail, and only for a viewer who may read it. */
  content: string;
  source: string;
  articleNum: string;
}

export interface ArticleCategory {
  id: Id;
  name: string;
}

export interface ArticleLevel {
  id: Id;
  name: string;
}

/** Shown when an article names no source. */
export const DEFAULT_SOURCE = 'Korvanta';

function numberLike(value: unknown): NumberLike | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function readArticle(raw: unknown): Article {
  const f = isRecord(raw) ? raw : {};
  return {
    id: asId(f.id),
    title: asText(f.title),
    level: numberLike(f.level),
    articleLevel: asText(f.articleLevel),
    articleCategoryName: asText(f.articleCategoryName),
    createdAt: asText(f.createdAt),
    viewCount: numberLike(f.viewCount),
    imageUrl: asText(f.imageUrl),
    readState: f.readState === true || f.readState === 1,
    content: asText(f.content),
    source: asText(f.source),
    articleNum: asText(f.articleNum),
  };
}

export function emptyArticle(): Article {
  return readArticle({});
}

/** A category or level with an id and a name; anything else is left out. */
export function readNamedEntry(raw: unknown): ArticleCategory | undefined {
  if (!isRecord(raw)) return undefined;
  const id = asId(raw.id);
  return id === undefined ? undefined : { id, name: asText(raw.name) };
}

/** "N人浏览" in the list, only when someone has looked. */
export function browsedText(viewCount: unknown): string {
  return isAboveZero(viewCount) ? `${asText(viewCount)}人浏览` : '';
}

export function sourceText(source: string): string {
  return `来源：${source.trim() === '' ? DEFAULT_SOURCE : source}`;
}

/** Level texts compared, so 1 and "1" are one level; an empty or missing level matches nothing. */
export function sameLevel(a: unknown, b: unknown): boolean {
  const left = asText(a).trim();
  return left !== '' && left === asText(b).trim();
}

/** A level 0 article is free; a level that is missing or unreadable is not. */
export function isFreeLevel(level: unknown): boolean {
  return sameLevel(level, 0);
}
