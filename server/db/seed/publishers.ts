/*
 * Creates the demo accounts that listings are published under and later finds their ids again. A
 * publisher's place in the list decides its badges, phone number, avatar colour and unverified
 * states, while the random generator supplies only dates. The step inserts each user first and
 * then, unless the level is 'none', a paid membership period for the new id. Listing seeds can
 * then ask for the publishers by phone together with four fixed demo accounts, so both kinds must
 * be in the database before that.
 */
import { marketDayOffset } from '../../clock';
import { badgeUrl } from '../../pictures/badge';
import type { Database } from 'better-sqlite3';
import { insertPeriod } from '../memberships';
import { preparedFor } from '../prepared';
import { insertUser, type OrganizationState, type PersonalState } from '../users';
import { DEMO_USER_IDS } from './demo-users';
import { USER_TYPE_IDS } from './reference-data';
import { regionOf } from './regions';
import type { SeedStep } from './seed';

/**
 * 'none' has no entry in USER_TYPE_IDS; it stands for a publisher who gets no membership period at
 * all.
 */
type Membership = keyof typeof USER_TYPE_IDS | 'none';

interface Publisher {
  nickname: string;
  name: string;
  origin: string;
  busyModel: string;
  /**
   * Present on exactly the last eight entries, the ones publisherBadges marks as company verified.
   * It also decides busy_identity, so moving an entry across that border makes the two disagree.
   */
  company?: string;
}

/**
 * Sixteen publishers, one for each combination of company verification, personal verification and membership
 * level, so the listing cards show every badge the app draws. Listed in that order: company (no/yes) ×
 * personal (no/yes) × membership (none, silver, gold, diamond). Their phone numbers are made up.
 */
const PUBLISHERS: readonly Publisher[] = [
  { nickname: '老刘果园', name: '刘长青', origin: '陕西白水', busyModel: 'zhongzhihu' },
  { nickname: '砀山梨乡人', name: '孙明', origin: '安徽砀山', busyModel: 'zhongzhihu' },
  { nickname: '赣南橙农阿华', name: '钟华', origin: '江西赣州', busyModel: 'zhongzhihu' },
  { nickname: '寿光菜篮子', name: '王立强', origin: '山东寿光', busyModel: 'pifashang' },
  { nickname: '眉县猕猴桃小陈', name: '陈小军', origin: '陕西眉县', busyModel: 'zhongzhihu' },
  { nickname: '吐鲁番葡萄哥', name: '艾力', origin: '新疆吐鲁番', busyModel: 'zhongzhijjidi' },
  { nickname: '丹东草莓姐', name: '于丽', origin: '辽宁丹东', busyModel: 'zhongzhihu' },
  { nickname: '蒙阴蜜桃代办', name: '张伟', origin: '山东蒙阴', busyModel: 'deputy' },
  { nickname: '静宁果品', name: '马建军', origin: '甘肃静宁', busyModel: 'chandigongying', company: '静宁县红川果品有限公司' },
  { nickname: '五常稻香', name: '赵国良', origin: '黑龙江五常', busyModel: 'michang', company: '五常市稻香源米业有限公司' },
  { nickname: '西峡菌菇', name: '周建', origin: '河南西峡', busyModel: 'shipinjiagong', company: '西峡县山珍菌业有限公司' },
  { nickname: '斗南花市', name: '杨芳', origin: '云南昆明', busyModel: 'pifashang', company: '昆明花语鲜花批发有限公司' },
  { nickname: '栖霞苹果合作社', name: '林海', origin: '山东栖霞', busyModel: 'cooperative', company: '栖霞市丰源苹果专业合作社' },
  { nickname: '若羌枣业', name: '买买提', origin: '新疆若羌', busyModel: 'chandigongying', company: '若羌县金丝枣业有限公司' },
  { nickname: '安溪茶庄', name: '黄志明', origin: '福建安溪', busyModel: 'maoyigongsi', company: '安溪县茗香茶业有限公司' },
  { nickname: '洛川果业集团', name: '屈振华', origin: '陕西洛川', busyModel: 'chandigongying', company: '洛川县金果果业集团有限公司' },
];

/**
 * The order is the innermost cycle of the list: index % 4 picks from it.
 */
const MEMBERSHIPS: readonly Membership[] = ['none', 'silver', 'gold', 'diamond'];
/**
 * The states that show no personal badge, taken in turn by index % 3 so that the demo holds each
 * of them.
 */
const UNPROVED_PERSONAL: readonly PersonalState[] = ['not_submit_personal', 'unproved_personal', 'to_submit_personal'];
const UNPROVED_ORGANIZATION: readonly OrganizationState[] = [
  'not_submit_organization', 'to_submit_organization', 'unproved_organization',
];

/**
 * Two padded digits keep the numbers at eleven digits: index 0 gives 17100000001 and index 15
 * gives 17100000016. publisherIds finds the accounts by these same strings.
 */
export const PUBLISHER_PHONES: readonly string[] = PUBLISHERS.map((_, index) => `171000000${String(index + 1).padStart(2, '0')}`);

/** The badges of publisher `index` by its place in the list. */
export function publisherBadges(index: number): { organization: boolean; personal: boolean; membership: Membership } {
  // Reads the index like three counters. For 13: 13 >= 8 gives the company badge, 13 % 8 = 5 gives
  // the personal badge, and 13 % 4 = 1 gives silver.
  return {
    organization: index >= 8,
    personal: index % 8 >= 4,
    membership: MEMBERSHIPS[index % 4] ?? 'none',
  };
}

export const publishersStep: SeedStep = {
  name: 'demo_publishers',
  demoOnly: true,
  // The draws come from one shared stream, one per publisher for the account's age and two more
  // for a member's period. Adding, removing or reordering a draw changes the dates of everyone
  // after it.
  run({ db, now, rng }) {
    PUBLISHERS.forEach((publisher, index) => {
      const badges = publisherBadges(index);
      // An origin without a region leaves the location columns as empty strings rather than
      // failing.
      const region = regionOf(publisher.origin);
      // Steps of 47 degrees keep neighbours apart in colour: index 7 gives 329, and index 8 wraps
      // from 376 to 16.
      const hue = (index * 47) % 360;
      const id = insertUser(db, {
        phone: PUBLISHER_PHONES[index] ?? '',
        created_at: new Date(now.getTime() - rng.int(60, 900) * 86_400_000).toISOString(),
        nickname: publisher.nickname,
        avatar_url: badgeUrl(publisher.nickname, hue),
        name: publisher.name,
        personal_authentication: badges.personal ? 'proved_personal' : (UNPROVED_PERSONAL[index % 3] ?? 'not_submit_personal'),
        organization_authentication: badges.organization
          ? 'proved_organization'
          : (UNPROVED_ORGANIZATION[index % 3] ?? 'not_submit_organization'),
        company_name: publisher.company ?? '',
        busy_model: publisher.busyModel,
        busy_identity: publisher.company ? 'company_busy' : 'personal_busy',
        location_codes: region?.codes.join(',') ?? '',
        province_name: region?.names[0] ?? '',
        city_name: region?.names[1] ?? '',
        district_name: region?.names[2] ?? '',
      });
      // Returning here leaves only this publisher's callback; the loop goes on with the next one.
      if (badges.membership === 'none') return;
      // The start lies 5 to 200 days back and the end 60 to 330 days ahead, so the membership is
      // current on the day of the seed.
      insertPeriod(db, {
        userId: id,
        userTypeId: USER_TYPE_IDS[badges.membership],
        state: 'paid',
        startAt: marketDayOffset(now, -rng.int(5, 200)),
        endAt: marketDayOffset(now, rng.int(60, 330)),
        createdAt: now.toISOString(),
      });
    });
  },
};

/**
 * Each list is bound as one JSON text and unpacked by json_each, so the SQL stays the same for a
 * list of any length.
 */
const statements = preparedFor((db) => ({
  byPhone: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone IN (SELECT value FROM json_each(?)) ORDER BY id'),
  byId: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id'),
}));

/** Who the demo listings are published by: the sixteen publishers and the demo accounts that sell. */
export function publisherIds(db: Database): number[] {
  // The result holds the publishers by ascending id, then the demo accounts by ascending id,
  // whatever the order of the array below. Accounts that do not exist are simply absent.
  const s = statements(db);
  const sellers = [DEMO_USER_IDS.orchardSeller, DEMO_USER_IDS.cooperative, DEMO_USER_IDS.trader, DEMO_USER_IDS.member];
  return [
    ...s.byPhone.all(JSON.stringify(PUBLISHER_PHONES)).map((row) => row.id),
    ...s.byId.all(JSON.stringify(sellers)).map((row) => row.id),
  ];
}
