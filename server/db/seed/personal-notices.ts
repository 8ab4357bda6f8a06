import { findUserByPhoneOnSqlite } from '../users';
import { insertNotification } from '../notifications';
import type { SeedStep } from './seed';

/** A notice just at the two-line cut of the message list, and one just past it (counted in UTF-16 units). */
export const NOTICE_AT_CUT = '即日起平台开放农机出售信息免费发布，有闲置二手农机的用户可在发布页选择“我要卖农机”。';
export const NOTICE_PAST_CUT = '即日起平台开放农机求购信息免费发布，需要购买二手农机的用户可在发布页选择“我要买农机”。';

/** Notices for everyone, with how many hours before the seeding moment each went out. */
const BROADCASTS: readonly (readonly [hoursAgo: number, content: string])[] = [
  [1, NOTICE_PAST_CUT],
  [1.5, NOTICE_AT_CUT],
  [4, '赣南脐橙集中上市，平台已开通脐橙专区，产地合作社可免费申请入驻。'],
  [6, '平台将于本月20日起对长期未更新的供应信息进行自动下架，请及时擦亮您的在售信息。'],
  [13, '今日全国主要批发市场苹果均价小幅上涨，红富士80#以上果价格坚挺，详情请查看行情资讯。'],
  [20, '提醒：发布信息时请勿在标题或描述中填写手机号、微信号等联系方式，违规信息将被下架。'],
  [32, '冬枣、砂糖橘、猕猴桃新增产地标签，发布供应时可选择更准确的产地，买家筛选更方便。'],
  [44, '会员专属行情周报已更新，本期关注柑橘类水果的春节备货行情。'],
  [60, '寿光蔬菜产销对接会报名通道已开启，参展企业请在展会页面提交报名信息。'],
  [86, '平台客服热线升级完成，来电将优先接入您所在地区的服务专员。'],
  [100, '冷链物流合作伙伴招募中，具备冷藏车辆和仓储能力的企业可通过“联系客服”咨询。'],
  [140, '新用户完善资料并提交实名认证后，即可免费发布3条供应信息。'],
  [200, '春节期间（除夕至初三）信息审核时间延长至24小时，请合理安排发布计划。'],
  [230, '平台已上线帮助中心，常见问题可在“我的”页面点击“帮助中心”查看。'],
  [300, '发现冒用他人证件进行认证的行为，平台将永久封禁相关账号，请广大用户如实认证。'],
];

/** Notices addressed to one demo account, by its phone number. */
const ADDRESSED: readonly (readonly [phone: string, hoursAgo: number, content: string])[] = [
  ['17000000001', 3, '您发布的“栖霞红富士苹果”已被23位采购商浏览，建议及时擦亮保持排名靠前。'],
  ['17000000001', 70, '您的黄金会员将在245天后到期，续费可享老会员专属折扣。'],
  ['17000000002', 5, '洛川县绿源苹果专业合作社的企业认证已通过审核，企业标识已在您的主页展示。'],
  ['17000000002', 90, '您的采购需求“陕西秦冠苹果”收到3条报价，请及时查看并联系供应商。'],
  ['17000000003', 8, '您的个人实名认证已通过，现在可以发布供应和采购信息了。'],
  ['17000000003', 120, '开通会员后可查看采购商联系方式并直接拨打电话，点击“我的”了解会员权益。'],
  ['17000000004', 2.5, '欢迎加入Korvanta！请先在“完善资料”中填写昵称和经营信息，并提交实名认证。'],
  ['17000000005', 7, '您的个人实名认证未通过审核，原因：证件照片模糊。请重新上传清晰的证件照片。'],
  ['17000000005', 50, '您的黄金会员升级申请已提交，审核通过后将立即生效，请耐心等待。'],
  ['17000000006', 10, '今日待处理投诉3条，请在工作时间内完成处理并回复用户。'],
  ['17000000007', 11, '您当前的采购会员仅支持发布采购信息，如需发布供应信息请升级会员。'],
  ['17000000007', 150, '您关注的“寿光彩椒”有5条新的供应信息，快去看看吧。'],
  ['17000000008', 12, '您的企业认证未通过复审，原有企业标识暂时保留，如有疑问请联系客服。'],
  ['17000000008', 160, '您收藏的“临沂金银花”供应信息已降价，当前价格每公斤60元。'],
];

/** More platform notices: enough for several pages, the two at the list's cut, and some for each demo account. */
export const personalNoticesStep: SeedStep = {
  name: 'demo_personal_notices',
  demoOnly: true,
  run({ db, now }) {
    const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3_600_000).toISOString();
    const rows: [number | null, number, string][] = [
      ...BROADCASTS.map(([hoursAgo, content]): [number | null, number, string] => [null, hoursAgo, content]),
      ...ADDRESSED.flatMap(([phone, hoursAgo, content]): [number | null, number, string][] => {
        const user = findUserByPhoneOnSqlite(db, phone);
        return user ? [[user.id, hoursAgo, content]] : [];
      }),
    ];
    // Oldest first, so ids grow with time like notices sent one after another.
    rows.sort((a, b) => b[1] - a[1]);
    for (const [userId, hoursAgo, content] of rows) insertNotification(db, userId, content, at(hoursAgo));
  },
};
