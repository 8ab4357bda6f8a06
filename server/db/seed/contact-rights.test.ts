/*
 * Checks that the contact-rights steps can be added to a database seeded before they existed. It
 * seeds without them, creates an ordinary account on the staff number, then seeds again with the
 * full list and compares the rights before and after.
 */
import { describe, expect, it } from 'vitest';
import { TEST_NOW } from '../../testing';
import { openDatabase } from '../open';
import { sqliteStore } from '../store';
import type { Tables } from '../tables';
import { hasPhonePermission, isPlatformStaff } from '../phone-permission';
import { findUserByPhoneOnSqlite, insertUser } from '../users';
import { DEMO_STAFF_PHONE, demoStaffStep, phoneViewingStep } from './contact-rights';
import { DEMO_USER_IDS } from './demo-users';
import { SEED_STEPS, seedDatabase } from './seed';

const OPTIONS = { demoMode: true, officePhone: '400-000-0000', listings: 5, now: TEST_NOW };
const DAY = '2026-03-01';

describe('contact rights on a database seeded before them', () => {
  it('grants phone viewing to the diamond level and never makes an account that already holds the number staff', async () => {
    const db = openDatabase(':memory:');
    const kysely = sqliteStore<Tables>(db).db;
    // Steps are left out by object identity, so the filter needs the same step objects that
    // SEED_STEPS holds.
    seedDatabase(db, OPTIONS, SEED_STEPS.filter((step) => step !== phoneViewingStep && step !== demoStaffStep));
    const existing = insertUser(db, { phone: DEMO_STAFF_PHONE, created_at: TEST_NOW.toISOString() });
    expect(await hasPhonePermission(kysely, DEMO_USER_IDS.cooperative, DAY)).toBe(false);

    // The exact list proves two things: the second run carries out just the two new steps, and in
    // this order.
    expect(seedDatabase(db, OPTIONS)).toEqual(['phone_viewing_rights', 'demo_staff']);
    expect(await hasPhonePermission(kysely, DEMO_USER_IDS.cooperative, DAY)).toBe(true);
    expect(findUserByPhoneOnSqlite(db, DEMO_STAFF_PHONE)?.id).toBe(existing);
    // Finding the number taken, demoStaffStep returns before it grants anything.
    expect(await isPlatformStaff(kysely, existing)).toBe(false);
    db.close();
  });
});
