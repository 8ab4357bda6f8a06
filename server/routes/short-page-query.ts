import { MAX_PAGE } from '../schemas';

/** The most rows a page of the personal lists carries. */
export const MAX_SHORT_PER = 50;

/** `page` and `per` of a list whose pages stay short; the same digits rules as the shared `pageQuery`. */
export const SHORT_PAGE_QUERY = {
  type: 'object',
  properties: {
    page: { wholeNumber: { minimum: 1, maximum: MAX_PAGE }, default: 1 },
    per: { wholeNumber: { minimum: 1, maximum: MAX_SHORT_PER }, default: 10 },
  },
} as const;
