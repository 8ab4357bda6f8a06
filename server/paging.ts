export interface Paginate {
  page: number;
  per: number;
  totalPages: number;
  totalCount: number;
}

/** The `paginate` of a page reply; an empty list has 0 pages, which the app reads as "no more". */
export function paginate(totalCount: number, page: number, per: number): Paginate {
  return { page, per, totalPages: Math.ceil(totalCount / per), totalCount };
}

/** The OFFSET of a page (pages count from 1). */
export function pageOffset(page: number, per: number): number {
  return (page - 1) * per;
}
