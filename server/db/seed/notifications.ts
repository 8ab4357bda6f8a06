import { insertNotification } from '../notifications';
import type { SeedStep } from './seed';

/** Platform notices, newest first, with how many hours before the seeding moment each went out. */
const NOTICES: readonly (readonly [hoursAgo: number, content: string])[] = [
  [2, '春季苹果产销对接会4月12日在洛川开幕，会员可在"我的"页面报名，名额有限。'],
  [9, '平台客服时间调整为每天8:00至21:00，节假日照常服务。'],
  [26, '近期有不法分子冒充平台工作人员索要定金，请勿向陌生账户转账。如遇可疑情况，请及时拨打平台客服电话或在线联系客服核实，平台绝不会以任何理由要求您预付费用。'],
  [50, '新版供应发布功能上线，可上传5张商品图片并选择更多商品标签，欢迎体验。'],
  [75, '会员开通享九折优惠，活动截止本月底。'],
  [120, '因系统升级，本周六凌晨1:00至3:00暂停发布信息，浏览不受影响，给您带来不便敬请谅解。升级完成后，供应和采购信息的擦亮次数将按会员等级重新计算。'],
  [170, '寒潮来袭，北方产区请做好果品防冻和冷库温控，运输途中注意保温。'],
  [260, '实名认证审核时间缩短至1个工作日，认证后可获得"实名"标识。'],
];

export const notificationsStep: SeedStep = {
  name: 'demo_notifications',
  demoOnly: true,
  run({ db, now }) {
    // Oldest first, so ids grow with time like notices sent one after another.
    for (const [hoursAgo, content] of [...NOTICES].reverse()) {
      insertNotification(db, null, content, new Date(now.getTime() - hoursAgo * 3_600_000).toISOString());
    }
  },
};
