/*
 * Seeds the five main demo accounts and their membership periods, so that screens have one account
 * for each state they distinguish. The accounts carry fixed ids from DEMO_USER_IDS, which lets the
 * periods, and other code such as tests, refer to them without a lookup. Users go in first and
 * periods after them, since each period names its user and a membership level. All dates are
 * offsets from the seed's now.
 */
import { marketDayOffset } from '../../clock';
import { badgeUrl } from '../../pictures/badge';
import { insertPeriod } from '../memberships';
import { insertUser, type NewUser } from '../users';
import { USER_TYPE_IDS } from './reference-data';
import type { SeedContext, SeedStep } from './seed';

/** Demo accounts, one per state the screens tell apart. Their phone numbers are made up. */
export const DEMO_USER_IDS = {
  /** Personal verification proved, gold member: a seller anyone can see and call. */
  orchardSeller: 1,
  /** Company verified cooperative, diamond member with an earlier silver period. */
  cooperative: 2,
  /** Personal verification proved, no membership. */
  trader: 3,
  /** Nothing submitted: the navigation guard sends this account to the profile. */
  newcomer: 4,
  /** Silver member, personal verification refused, company awaiting review, an upgrade under review. */
  member: 5,
} as const;

/**
 * Builds the rows afresh for each run because created_at depends on the context's clock. Fields an
 * account has not filled in are left out, not set to blanks; the newcomer has only an id, phone,
 * openid and creation time.
 */
function users(ctx: SeedContext): NewUser[] {
  const at = (days: number) => new Date(ctx.now.getTime() - days * 86_400_000).toISOString();
  return [
    {
      id: DEMO_USER_IDS.orchardSeller, phone: '17000000001', openid: 'demo-openid-0001', created_at: at(420),
      nickname: '栖霞老王果园', avatar_url: badgeUrl('王', 8), name: '王德顺',
      id_card: '370686197803154512', identity_pro: badgeUrl('证', 210), identity_con: badgeUrl('证', 190),
      personal_authentication: 'proved_personal', busy_model: 'zhongzhihu', busy_identity: 'personal_busy',
      location_codes: '370000,370600,370686', province_name: '山东省', city_name: '烟台市', district_name: '栖霞市',
      current_integral: 320, total_integral: 1280,
    },
    {
      id: DEMO_USER_IDS.cooperative, phone: '17000000002', openid: 'demo-openid-0002', created_at: at(600),
      nickname: '洛川苹果合作社', avatar_url: badgeUrl('洛', 0), name: '李建华',
      id_card: '610629198210082231', identity_pro: badgeUrl('证', 210), identity_con: badgeUrl('证', 190),
      personal_authentication: 'proved_personal', organization_authentication: 'proved_organization',
      company_name: '洛川县绿源苹果专业合作社', organization_card: '93610629MA6Y8K2L30',
      company_image: badgeUrl('照', 20), position: '理事长', busy_model: 'cooperative', busy_identity: 'company_busy',
      location_codes: '610000,610600,610629', province_name: '陕西省', city_name: '延安市', district_name: '洛川县',
      current_integral: 860, total_integral: 3560,
    },
    {
      id: DEMO_USER_IDS.trader, phone: '17000000003', openid: 'demo-openid-0003', created_at: at(200),
      nickname: '新发地张经理', avatar_url: badgeUrl('张', 200), name: '张建国',
      id_card: '110106197511204410', identity_pro: badgeUrl('证', 210), identity_con: badgeUrl('证', 190),
      personal_authentication: 'proved_personal', busy_model: 'pifashang', busy_identity: 'personal_busy',
      location_codes: '110000,110100,110106', province_name: '北京市', city_name: '北京市', district_name: '丰台区',
      current_integral: 40, total_integral: 40,
    },
    { id: DEMO_USER_IDS.newcomer, phone: '17000000004', openid: 'demo-openid-0004', created_at: at(2) },
    {
      id: DEMO_USER_IDS.member, phone: '17000000005', openid: 'demo-openid-0005', created_at: at(90),
      nickname: '南宁小梅鲜果', avatar_url: badgeUrl('梅', 330), name: '赵小梅',
      personal_authentication: 'unproved_personal', organization_authentication: 'to_submit_organization',
      company_name: '南宁市鲜之源农产品有限公司', organization_card: '91450107MA5L2QXX78',
      company_image: badgeUrl('照', 20), position: '采购经理', busy_model: 'maoyigongsi', busy_identity: 'company_busy',
      location_codes: '450000,450100,450107', province_name: '广西壮族自治区', city_name: '南宁市',
      district_name: '西乡塘区', current_integral: 150, total_integral: 150,
    },
  ];
}

export const demoUsersStep: SeedStep = {
  name: 'demo_users',
  demoOnly: true,
  run(ctx) {
    const { db, now } = ctx;
    // Must come before the periods below, which refer to these users by id.
    for (const user of users(ctx)) insertUser(db, user);
    // Every period gets the seed time as its creation time, even one that started long before.
    const createdAt = now.toISOString();
    // Takes whole-day offsets from now, negative for the past; marketDayOffset turns them into
    // market calendar days, unlike the exact timestamps used for created_at.
    const period = (userId: number, userTypeId: number, state: 'applying' | 'paid', from: number, to: number) =>
      insertPeriod(db, {
        userId, userTypeId, state, startAt: marketDayOffset(now, from), endAt: marketDayOffset(now, to), createdAt,
      });
    // Runs from 120 days ago to 245 days ahead, 365 days apart, so it is current at seed time.
    period(DEMO_USER_IDS.orchardSeller, USER_TYPE_IDS.gold, 'paid', -120, 245);
    // Ends on day -136, the day before the diamond period starts on -135, so the two levels follow
    // each other without overlap or gap.
    period(DEMO_USER_IDS.cooperative, USER_TYPE_IDS.silver, 'paid', -500, -136);
    period(DEMO_USER_IDS.cooperative, USER_TYPE_IDS.diamond, 'paid', -135, 230);
    period(DEMO_USER_IDS.member, USER_TYPE_IDS.silver, 'paid', -30, 335);
    // Overlaps the paid silver period on purpose of the state shown: the member stays silver while
    // this upgrade is only applied for.
    period(DEMO_USER_IDS.member, USER_TYPE_IDS.gold, 'applying', 0, 365);
  },
};
