// The promises the app makes to people on cheap phones and weak networks, and to the service's callers.

export const KB = 1024;

export const BUDGETS = {
  /** Scripts and style sheets the first screen needs, gzip. */
  firstScreenGzipBytes: 80 * KB,
  /** First supply card painted on the throttled phone profile, cold (median of the runs). */
  firstCardMs: 1500,
  /** Appending page 50 may cost at most this many times appending page 1. */
  appendRatio: 2,
  /** DOM nodes after page 50 at most this many times the nodes after page 1: off-screen cards stay cheap. */
  domGrowthRatio: 2,
  /** Service latency at 64 concurrent clients on 100 000 listings. */
  serviceP99Ms: 50,
  serviceErrors: 0,
} as const;
