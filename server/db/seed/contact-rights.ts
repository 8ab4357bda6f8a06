import { badgeUrl } from '../../pictures/badge';
import { addPlatformStaff, setPhoneViewing } from '../phone-permission';
import { findUserByPhoneOnSqlite, insertUser } from '../users';
import { PERMISSION_IDS } from './reference-data';
import type { SeedStep } from './seed';

/** Diamond members see the publishers' own numbers; every other level calls through the office. */
export const PHONE_VIEWING_PERMISSION_IDS: readonly number[] = [PERMISSION_IDS.diamond];

export const phoneViewingStep: SeedStep = {
  name: 'phone_viewing_rights',
  demoOnly: false,
  run({ db }) {
    for (const id of PHONE_VIEWING_PERMISSION_IDS) setPhoneViewing(db, id, true);
  },
};

/** The demo's member of the platform's staff: sees every number and works through the call-back requests. */
export const DEMO_STAFF_PHONE = '17000000006';

export const demoStaffStep: SeedStep = {
  name: 'demo_staff',
  demoOnly: true,
  run({ db, now }) {
    // Someone may have logged in with the number already; that account stays what it is.
    if (findUserByPhoneOnSqlite(db, DEMO_STAFF_PHONE)) return;
    const id = insertUser(db, {
      phone: DEMO_STAFF_PHONE,
      openid: 'demo-openid-0006',
      created_at: new Date(now.getTime() - 700 * 86_400_000).toISOString(),
      nickname: 'Korvanta客服小柯',
      avatar_url: badgeUrl('客', 210),
      name: '柯晓岚',
      personal_authentication: 'proved_personal',
    });
    addPlatformStaff(db, id, now);
  },
};
