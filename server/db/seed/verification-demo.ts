import { badgeUrl } from '../../pictures/badge';
import { insertPermission, insertUserType } from '../memberships';
import { findUserByPhoneOnSqlite, insertUser } from '../users';
import type { SeedStep } from './seed';

/** A short trial membership: drawn in the default colour, with no rights text, allowed purchases and machinery. */
export const TRIAL_PERMISSION_ID = 5;
export const TRIAL_USER_TYPE_ID = 5;
export const TRIAL_PRICE_FEN = 9_900;

export const trialMembershipStep: SeedStep = {
  name: 'trial_membership',
  demoOnly: false,
  run({ db }) {
    insertPermission(db, {
      id: TRIAL_PERMISSION_ID, name: '体验会员权益',
      procure_state: 'procure_show', commodity_state: 'commodity_hide', machinery_state: 'machinery_show',
    });
    insertUserType(
      db,
      {
        id: TRIAL_USER_TYPE_ID, name: '体验会员', price_fen: TRIAL_PRICE_FEN, valid_day: 30, background_color: '',
        content: '', vip_image: '', vip_permission_id: TRIAL_PERMISSION_ID, position: 5,
      },
      [],
    );
  },
};

/**
 * The buyer of the membership journey: personal verification proved, no membership; the company verification
 * refused after an earlier approval, so its label stands and the company form stays read-only.
 */
export const VERIFIED_BUYER_PHONE = '17000000008';

export const verifiedBuyerStep: SeedStep = {
  name: 'demo_verified_buyer',
  demoOnly: true,
  run({ db, now }) {
    if (findUserByPhoneOnSqlite(db, VERIFIED_BUYER_PHONE)) return;
    insertUser(db, {
      phone: VERIFIED_BUYER_PHONE, openid: 'demo-openid-0008',
      created_at: new Date(now.getTime() - 30 * 86_400_000).toISOString(),
      nickname: '临沂周记干货', avatar_url: badgeUrl('周', 160), name: '周海涛',
      id_card: '37130219880721553X', identity_pro: badgeUrl('证', 210), identity_con: badgeUrl('证', 190),
      personal_authentication: 'proved_personal',
      organization_authentication: 'unproved_organization', organization_label: 1,
      company_name: '临沂市周记农副产品商行', organization_card: '92371302MA3C4D5E69',
      company_image: badgeUrl('照', 20), position: '店主', busy_model: 'pifashang', busy_identity: 'company_busy',
      location_codes: '370000,371300,371302', province_name: '山东省', city_name: '临沂市', district_name: '兰山区',
    });
  },
};
