/*
 * Maps article rows to the two shapes a client gets, and declares the JSON schema of each. The
 * detail form builds on the list form in the interface, the schema and the mapping alike, so a
 * field added to the list shape has to be filled in just once. Whether the body is included rests
 * on the caller's `canRead`; nothing here works out who may read.
 */
import type { ArticleListRow, ArticleRow } from '../db/articles';
import { marketDateTime } from './display-time';

/** The list form of an article: never the body, which only the detail gives to a viewer who may read it. */
export interface ArticleListRecord {
  id: number;
  title: string;
  level: number;
  articleLevel: string;
  articleCategoryName: string;
  createdAt: string;
  viewCount: number;
  imageUrl: string;
  readState: boolean;
}

export interface ArticleDetailRecord extends ArticleListRecord {
  /** Only for a viewer who may read the article. */
  content?: string;
  source: string;
  articleNum: string;
}

export const ARTICLE_LIST_SCHEMA = {
  type: 'object',
  required: ['id', 'title', 'level', 'articleLevel', 'articleCategoryName', 'createdAt', 'viewCount', 'imageUrl', 'readState'],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    level: { type: 'integer' },
    articleLevel: { type: 'string' },
    articleCategoryName: { type: 'string' },
    createdAt: { type: 'string' },
    viewCount: { type: 'integer' },
    imageUrl: { type: 'string' },
    readState: { type: 'boolean' },
  },
} as const;

/**
 * `content` is left out of `required` because a record built with `canRead` false has no such key.
 */
export const ARTICLE_DETAIL_SCHEMA = {
  type: 'object',
  required: [...ARTICLE_LIST_SCHEMA.required, 'source', 'articleNum'],
  properties: {
    ...ARTICLE_LIST_SCHEMA.properties,
    content: { type: 'string' },
    source: { type: 'string' },
    articleNum: { type: 'string' },
  },
} as const;

export function articleListRecord(row: ArticleListRow): ArticleListRecord {
  return {
    id: row.id,
    title: row.title,
    level: row.level,
    articleLevel: row.level_name,
    articleCategoryName: row.category_name,
    createdAt: marketDateTime(row.created_at),
    viewCount: row.view_count,
    imageUrl: row.image_url,
    readState: row.is_read === 1,
  };
}

export function articleDetailRecord(row: ArticleRow, canRead: boolean): ArticleDetailRecord {
  // Spreading an empty object leaves the `content` key out altogether, so a withheld body differs
  // from an article whose body is the empty text.
  return {
    ...articleListRecord(row),
    ...(canRead ? { content: row.content } : {}),
    source: row.source,
    articleNum: row.article_num,
  };
}
