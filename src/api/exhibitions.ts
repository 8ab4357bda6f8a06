/**
 * The exhibition records as the exhibits operations send them. The screens keep them as sent; these readers only
 * make a malformed field read as its empty value, so a view never meets a number where it draws text.
 */
import type { Id } from './values';
import { asId, asList, asNumber, asRecord, asText, isRecord } from './values';

/** The tabs of the exhibition list and the my-exhibitions screen, by the `kind` they ask for. */
export type ExhibitionKind = 'all' | 'my' | 'enter';

export interface Exhibition {
  id?: Id;
  name: string;
  imageUrl: string;
  /** "no_start", "going", "ended"; anything else shows no tag. */
  state: string;
  stateText: string;
  startTime: string;
  endTime: string;
  /** "no_start", "no_enter", "entered", "ended"; anything else is a grey button that does nothing. */
  enterState: string;
}

export interface EntryCode {
  id?: Id;
  name: string;
  state: string;
  imageUrl: string;
}

export interface ExhibitionDetail {
  id?: Id;
  name: string;
  imageUrl: string;
  /** Milliseconds until the opening; anything but a positive number shows no countdown. */
  countdown: number;
  enterState: string;
}

export interface InfoEntry {
  id?: Id;
  imageUrl: string;
  title: string;
}

export interface RichEntry {
  title: string;
  content: string;
}

export interface NewsItem {
  id?: Id;
  title: string;
  createdAt: string;
}

export interface NewsDetail extends RichEntry {
  createdAt: string;
}

export interface ExhibitorItem {
  id?: Id;
  userAvatar: string;
  companyName: string;
  name: string;
  nickname: string;
  position: string;
  boothNo: string;
}

export interface ExhibitorDetail extends ExhibitorItem {
  busyModelName: string;
  totalAddress: string;
  companyInfo: string;
  pictureUrls: string[];
  userPhone: string;
}

function texts<K extends string>(raw: unknown, keys: readonly K[]): Record<K, string> {
  const record = asRecord(raw);
  const out = {} as Record<K, string>;
  for (const key of keys) out[key] = asText(record[key]);
  return out;
}

const withId = <T extends object>(raw: unknown, rest: T): T & { id?: Id } => {
  const id = asId(asRecord(raw).id);
  return id === undefined ? rest : { id, ...rest };
};

export function readExhibition(raw: unknown): Exhibition | undefined {
  if (!isRecord(raw)) return undefined;
  return withId(raw, texts(raw, ['name', 'imageUrl', 'state', 'stateText', 'startTime', 'endTime', 'enterState'] as const));
}

export function readEntryCode(raw: unknown): EntryCode | undefined {
  if (!isRecord(raw)) return undefined;
  return withId(raw, texts(raw, ['name', 'state', 'imageUrl'] as const));
}

export function readExhibitionDetail(raw: unknown): ExhibitionDetail {
  const countdown = asNumber(asRecord(raw).countdown);
  return withId(raw, {
    ...texts(raw, ['name', 'imageUrl', 'enterState'] as const),
    countdown: Number.isFinite(countdown) && countdown > 0 ? countdown : 0,
  });
}

export const emptyExhibitionDetail = (): ExhibitionDetail => readExhibitionDetail({});

export function readInfoEntry(raw: unknown): InfoEntry | undefined {
  return isRecord(raw) ? withId(raw, texts(raw, ['imageUrl', 'title'] as const)) : undefined;
}

export function readRichEntry(raw: unknown): RichEntry {
  return texts(raw, ['title', 'content'] as const);
}

export function readNewsItem(raw: unknown): NewsItem | undefined {
  return isRecord(raw) ? withId(raw, texts(raw, ['title', 'createdAt'] as const)) : undefined;
}

export function readNewsDetail(raw: unknown): NewsDetail {
  return texts(raw, ['title', 'content', 'createdAt'] as const);
}

const EXHIBITOR_TEXTS = ['userAvatar', 'companyName', 'name', 'nickname', 'position', 'boothNo'] as const;

export function readExhibitorItem(raw: unknown): ExhibitorItem | undefined {
  return isRecord(raw) ? withId(raw, texts(raw, EXHIBITOR_TEXTS)) : undefined;
}

export function readExhibitorDetail(raw: unknown): ExhibitorDetail {
  return withId(raw, {
    ...texts(raw, [...EXHIBITOR_TEXTS, 'busyModelName', 'totalAddress', 'companyInfo', 'userPhone'] as const),
    pictureUrls: asList(asRecord(raw).pictureUrls).filter((url): url is string => typeof url === 'string' && url !== ''),
  });
}

export const emptyExhibitorDetail = (): ExhibitorDetail => readExhibitorDetail({});

/** Reads a list, leaving out what is not a record. */
export function readEach<T>(raw: unknown, read: (item: unknown) => T | undefined): T[] {
  return asList(raw).flatMap((item) => {
    const value = read(item);
    return value === undefined ? [] : [value];
  });
}

/** The fallbacks the exhibitor texts show. */
export const EXHIBITOR_FALLBACKS = {
  nickname: '暂无昵称',
  name: '暂无姓名',
  position: '暂无职位',
  boothNo: '暂无展位号',
  value: '暂无',
} as const;

export const orFallback = (text: string, fallback: string): string => (text === '' ? fallback : text);

/** "展位号：" and the booth, or its fallback. */
export const boothText = (boothNo: string): string => `展位号：${orFallback(boothNo, EXHIBITOR_FALLBACKS.boothNo)}`;
