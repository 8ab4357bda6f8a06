/**
 * A published listing's number comes from its id, which the insert only learns: the row goes in under a unique
 * stand-in number first and takes its own right after, inside the same transaction.
 */
export function pendingListingNo(now: Date, userId: number): string {
  return `pending-${now.getTime()}-${userId}-${Math.random().toString(36).slice(2)}`;
}

/** The prefix, the day's digits and eight digits of the id: the seeded numbers carry six, so the two never meet. */
export function listingNo(prefix: string, day: string, id: number): string {
  return `${prefix}${day.replaceAll('-', '')}${String(id).padStart(8, '0')}`;
}
