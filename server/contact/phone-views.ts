import type { Kysely } from 'kysely';
import { OFFICE_PHONE_KEY, readConfig } from '../db/configs';
import { membershipOf } from '../db/memberships';
import { findOwner, isVisibleTo, type OwnerType } from '../db/owners';
import { hasPhonePermission } from '../db/phone-permission';
import { insertPhoneView, type ConnectionType, type PhoneViewRow } from '../db/phone-views';
import type { Tables } from '../db/tables';
import { findUser } from '../db/users';
import { dialsPublisher } from '../records/contact';
import { requireGatedContact, viewerOf } from '../records/membership-gate';
import { refuse } from '../refusals';

/** The record a phone view is about. */
const LISTING_OF: Record<ConnectionType, OwnerType> = {
  CommodityConnection: 'Commodity',
  PurchaseConnection: 'Purchase',
};

export interface PhoneViewRequest {
  /** Null for a guest. */
  viewerId: number | null;
  ownerType: ConnectionType;
  ownerId: number;
  /** Market day, for the memberships in force. */
  day: string;
  at: Date;
}

/**
 * The number the contact rule gives this viewer for the listing: on a supply listing the publisher's own with the
 * phone permission or a direct-call publisher; on a purchase request only with the phone permission; else the office.
 */
async function numberDialled(db: Kysely<Tables>, request: PhoneViewRequest, publisherId: number): Promise<string> {
  const publisher = await findUser(db, publisherId);
  const permitted = await hasPhonePermission(db, request.viewerId, request.day);
  const own =
    request.ownerType === 'CommodityConnection'
      ? dialsPublisher(permitted, (await membershipOf(db, publisherId, request.day)).permission?.id)
      : permitted;
  return own && publisher ? publisher.phone : ((await readConfig(db, OFFICE_PHONE_KEY)) ?? '');
}

/**
 * Stores who was about to call about which listing, the number and the moment. A listing off the shelf takes
 * views from its owner only, as its detail opens for nobody else; a purchase request takes them only from those
 * its detail shows the buyer to (the membership gate).
 */
export async function recordPhoneView(db: Kysely<Tables>, request: PhoneViewRequest): Promise<PhoneViewRow> {
  const listing = await findOwner(db, LISTING_OF[request.ownerType], request.ownerId);
  if (!listing || listing.publisherId === null || !isVisibleTo(listing, request.viewerId)) throw refuse.notFound();
  if (request.ownerType === 'PurchaseConnection') {
    const viewer = await viewerOf(db, request.viewerId === null ? null : { id: request.viewerId }, request.day);
    requireGatedContact(viewer, listing.publisherId);
  }
  const phone = await numberDialled(db, request, listing.publisherId);
  return insertPhoneView(db, {
    userId: request.viewerId,
    ownerType: request.ownerType,
    ownerId: request.ownerId,
    phone,
    at: request.at,
  });
}
