import { badgeUrl } from '../../pictures/badge';
import { bannerUrl } from '../../pictures/banner';
import type { ProduceShape } from '../../pictures/produce';
import {
  insertExhibitEntry,
  insertExhibit,
  insertExhibitCommodity,
  insertExhibitInfo,
  insertExhibitor,
  insertExhibitReport,
} from '../exhibits';
import { preparedFor } from '../prepared';
import { DEMO_USER_IDS } from './demo-users';
import type { Rng } from './prng';
import { PUBLISHER_PHONES } from './publishers';
import type { SeedStep } from './seed';

const DAY = 86_400_000;

interface Exhibition {
  name: string;
  shape: ProduceShape;
  hue: number;
  /** Days from the seeding moment. */
  start: number;
  length: number;
  signFrom: number;
  /** Sign-up closes when the exhibition does unless told. */
  signUntil?: number;
  city: string;
}

/**
 * Eight exhibitions covering every state: open for sign-up (two opening in some days, two on now), sign-up not
 * open yet, and two over. The first is the one the "exhibit" banners open.
 */
const EXHIBITIONS: readonly Exhibition[] = [
  { name: '2026果蔬产业博览会', shape: 'flower', hue: 330, start: 12, length: 3, signFrom: -20, city: '青岛' },
  { name: '全国苹果产销对接会', shape: 'leaf', hue: 0, start: 5, length: 2, signFrom: -10, city: '西安' },
  { name: '中国农资秋季订货会', shape: 'leaf', hue: 110, start: -1, length: 4, signFrom: -30, city: '郑州' },
  { name: '华东柑橘品鉴交易会', shape: 'flower', hue: 30, start: -2, length: 6, signFrom: -25, city: '杭州' },
  { name: '东北优质稻米展销会', shape: 'leaf', hue: 50, start: 40, length: 3, signFrom: 15, city: '哈尔滨' },
  { name: '西南高原特色农产品展', shape: 'flower', hue: 280, start: 30, length: 3, signFrom: -5, city: '昆明' },
  { name: '华南热带水果博览会', shape: 'flower', hue: 20, start: -60, length: 3, signFrom: -90, city: '广州' },
  { name: '山东寿光蔬菜博览会', shape: 'leaf', hue: 120, start: -30, length: 5, signFrom: -70, city: '寿光' },
];

export const SEEDED_EXHIBIT_IDS = { firstOpen: 1, onNow: 3, notOpen: 5, ended: 7 } as const;

/** Exactly this many news items for the first exhibition, so its list pages 10, 10 and 5. */
export const FIRST_EXHIBITION_NEWS = 25;

const INFO_TITLES = ['展会简介', '展馆导览', '参展指南', '交通住宿'] as const;

const NEWS_TOPICS = ['开幕式', '签约仪式', '产销对接', '新品发布', '专家论坛', '采购商洽谈', '展商风采', '现场直播'] as const;

interface Stand {
  company: string;
  name: string;
  nickname: string;
  position: string;
  busyModel: string;
  address: string;
}

const STANDS: readonly Stand[] = [
  { company: '烟台金果果业有限公司', name: '刘志强', nickname: '金果老刘', position: '销售总监', busyModel: '生产加工', address: '山东省烟台市栖霞市' },
  { company: '洛川县绿源苹果专业合作社', name: '李建华', nickname: '洛川老李', position: '理事长', busyModel: '合作社', address: '陕西省延安市洛川县' },
  { company: '赣南脐橙产业集团', name: '陈晓东', nickname: '脐橙陈', position: '市场经理', busyModel: '贸易公司', address: '江西省赣州市信丰县' },
  { company: '寿光绿色蔬菜批发中心', name: '王海燕', nickname: '蔬菜王姐', position: '采购主管', busyModel: '批发商', address: '山东省潍坊市寿光市' },
  { company: '云南高原果品有限公司', name: '杨建明', nickname: '高原杨总', position: '总经理', busyModel: '生产加工', address: '云南省昆明市呈贡区' },
  { company: '新疆天山红枣合作社', name: '马国庆', nickname: '红枣老马', position: '社长', busyModel: '合作社', address: '新疆维吾尔自治区阿克苏地区阿克苏市' },
  // A stand whose contact has given no nickname, position or booth.
  { company: '北方冷链物流有限公司', name: '', nickname: '', position: '', busyModel: '物流服务', address: '' },
  { company: '广西百色芒果种植基地', name: '黄丽萍', nickname: '芒果黄', position: '基地负责人', busyModel: '种植户', address: '广西壮族自治区百色市田阳区' },
];

function html(title: string, text: string, shape: ProduceShape, hue: number): string {
  return `<h3>${title}</h3><p>${text}</p><p><img src="${bannerUrl(shape, hue, title)}" alt="${title}"></p>`;
}

/** A ticket code from the seed's own stream: the demo comes out the same each run, and looks like a real one. */
function seededTicketCode(rng: Rng): string {
  let code = '';
  for (let i = 0; i < 24; i += 1) code += rng.int(0, 15).toString(16);
  return code;
}

const statements = preparedFor((db) => ({
  onShelf: db.prepare<[number, number], number>(
    "SELECT id FROM commodities WHERE state = 'show' ORDER BY id LIMIT ? OFFSET ?",
  ).pluck(),
  userByPhone: db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck(),
}));

export const exhibitionsStep: SeedStep = {
  name: 'demo_exhibitions',
  demoOnly: true,
  run({ db, now, rng }) {
    const s = statements(db);
    const iso = (days: number) => new Date(now.getTime() + days * DAY).toISOString();
    // Publishers hold the stands, so the demo accounts' own follow counts stay as the seller pages show them.
    const standUsers = PUBLISHER_PHONES.map((phone) => s.userByPhone.get(phone)).filter((id): id is number => id !== undefined);
    EXHIBITIONS.forEach((exhibition, index) => {
      const id = insertExhibit(db, {
        id: index + 1,
        name: exhibition.name,
        image_url: bannerUrl(exhibition.shape, exhibition.hue, exhibition.name),
        start_at: iso(exhibition.start),
        end_at: iso(exhibition.start + exhibition.length),
        sign_start_at: iso(exhibition.signFrom),
        sign_end_at: iso(exhibition.signUntil ?? exhibition.start + exhibition.length),
        position: index + 1,
        created_at: iso(exhibition.signFrom - 10),
      });
      INFO_TITLES.forEach((title, position) => {
        insertExhibitInfo(db, {
          exhibit_id: id, title, position, image_url: badgeUrl(title.slice(0, 1), exhibition.hue + position * 40),
          content: html(title, `${exhibition.name}将在${exhibition.city}国际会展中心举办，${title}内容请见下文。`, exhibition.shape, exhibition.hue),
        });
      });
      const news = index === 0 ? FIRST_EXHIBITION_NEWS : 3;
      for (let n = 0; n < news; n += 1) {
        const topic = NEWS_TOPICS[n % NEWS_TOPICS.length] ?? '';
        insertExhibitReport(db, {
          exhibit_id: id,
          title: `${exhibition.name}${topic}（第${n + 1}期）`,
          content: html(topic, `${exhibition.name}${topic}现场报道：参展企业踊跃，采购商洽谈火热。`, exhibition.shape, exhibition.hue),
          created_at: iso(exhibition.signFrom + n * 0.5),
        });
      }
      const stands = index === 0 ? STANDS.length : 3;
      for (let n = 0; n < stands; n += 1) {
        const stand = STANDS[(n + index) % STANDS.length];
        const userId = standUsers[(n + index * 3) % standUsers.length];
        if (!stand || userId === undefined) continue;
        const bare = stand.nickname === '';
        insertExhibitor(db, {
          exhibit_id: id, user_id: userId, company_name: stand.company, name: stand.name, nickname: stand.nickname,
          position: stand.position, booth_no: bare ? '' : `${'ABC'[n % 3]}${n + 1}-${100 + rng.int(1, 60)}`,
          busy_model_name: stand.busyModel, total_address: stand.address,
          company_info: `${stand.company}专注农产品产销多年，本届展会带来当季优质货源，欢迎现场洽谈。`,
          list_position: n + 1,
        }, bare ? [] : [bannerUrl(exhibition.shape, exhibition.hue + 20, stand.company.slice(0, 8)),
          bannerUrl(exhibition.shape, exhibition.hue - 20, '展位实拍')]);
      }
      s.onShelf.all(6, index * 3).forEach((commodityId, position) => insertExhibitCommodity(db, id, commodityId, position + 1));
    });
    // The first exhibition's first stand has three followers; the trader is not one of them, so a journey can follow.
    const firstStandUser = standUsers[0];
    if (firstStandUser !== undefined) {
      for (const follower of [DEMO_USER_IDS.cooperative, DEMO_USER_IDS.member, DEMO_USER_IDS.newcomer]) {
        // The seed writes SQLite rows directly (PostgreSQL gets a copy of them), so not through the store.
        db.prepare("INSERT OR IGNORE INTO collections (user_id, owner_type, owner_id, created_at) VALUES (?, 'User', ?, ?)")
          .run(follower, firstStandUser, now.toISOString());
      }
    }
    // The trader signed up for an exhibition on now and for one that is over.
    for (const exhibitId of [SEEDED_EXHIBIT_IDS.onNow, SEEDED_EXHIBIT_IDS.ended]) {
      insertExhibitEntry(db, exhibitId, DEMO_USER_IDS.trader, seededTicketCode(rng), new Date(now.getTime() - 7 * DAY));
    }
  },
};
