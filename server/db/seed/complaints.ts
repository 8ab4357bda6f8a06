/*
 * Seeds a fixed set of complaints and suggestions for the demo accounts, dated relative to the
 * seed's clock so they look recent whenever the seed runs. The step sorts the table by age, finds
 * each account by phone number and inserts the entry, with state, remark and answer time added for
 * answered ones. The accounts must be seeded earlier, because entries whose phone has no user are
 * skipped.
 */
import { insertComplaint, type ComplaintKind, type ComplaintState } from '../complaints';
import { findUserByPhoneOnSqlite } from '../users';
import type { SeedStep } from './seed';

/**
 * Times are stored as day counts, not dates; the step turns them into timestamps.
 */
interface SeedComplaint {
  phone: string;
  kind: ComplaintKind;
  /**
   * For an answered entry this must be at least afterDays, or the answer would be dated after the
   * seed's now.
   */
  daysAgo: number;
  content: string;
  /** Answered complaints: the state, the operator's answer and how many days after submission it came. */
  answer?: readonly [state: Exclude<ComplaintState, 'to_handle'>, remark: string, afterDays: number];
}

/**
 * Grouped by account for reading; the insert order comes from daysAgo, so the entry from 50 days
 * ago goes in first and the one from 1 day ago last.
 */
const COMPLAINTS: readonly SeedComplaint[] = [
  { phone: '17000000005', kind: 'request', daysAgo: 1, content: '供应商“滇南百香果基地”发布的百香果图片与实际到货严重不符，果子偏小且有烂果，沟通后对方拒绝处理。' },
  { phone: '17000000005', kind: 'suggestion', daysAgo: 6, content: '建议在采购列表增加按收货地筛选的功能，方便就近找货源。', answer: ['handled', '感谢您的建议，按收货地筛选功能已列入下个版本的开发计划，上线后将通过平台消息通知您。', 2] },
  { phone: '17000000005', kind: 'request', daysAgo: 15, content: '有用户冒充平台客服给我打电话，要求缴纳保证金才能继续发布信息。', answer: ['handled', '经核实该号码非平台工作人员，已协助您举报并封禁相关账号。平台不会以任何理由收取保证金，请注意防范。', 1] },
  { phone: '17000000005', kind: 'request', daysAgo: 40, content: '卖家电话一直打不通', answer: ['invalid_handle', '经核实该卖家电话可正常接通，可能是对方当时正忙，建议您稍后再试或使用回电申请。', 3] },
  { phone: '17000000008', kind: 'request', daysAgo: 2, content: '采购信息“求购山东大蒜”中留的收货地址是虚假的，联系后发现对方是推销农药的。' },
  { phone: '17000000008', kind: 'suggestion', daysAgo: 9, content: '企业认证复审结果能否写明具体原因？现在只显示未通过，不知道该补充什么材料。', answer: ['handled', '您好，复审未通过的原因是营业执照经营范围不含农产品销售，补充变更后的执照即可重新提交。', 1] },
  { phone: '17000000008', kind: 'request', daysAgo: 30, content: '干货类目下有人重复发布同一批香菇信息十几条，刷屏严重影响查找。', answer: ['handled', '已对该用户的重复信息进行下架处理，并给予限制发布7天的处罚，感谢您的监督。', 2] },
  { phone: '17000000003', kind: 'suggestion', daysAgo: 3, content: '希望行情资讯能按品种订阅，有新的价格行情时推送消息提醒。' },
  { phone: '17000000003', kind: 'request', daysAgo: 12, content: '对方收了定金后不发货，电话也拉黑了，请平台协助处理。', answer: ['handled', '平台已冻结对方账号并保留相关证据，建议您同时向当地公安机关报案，我们将全力配合调查。', 1] },
  { phone: '17000000003', kind: 'suggestion', daysAgo: 50, content: '加个夜间模式吧', answer: ['invalid_handle', '感谢您的反馈，夜间模式暂不在近期计划中，我们会持续关注用户需求。', 4] },
  { phone: '17000000002', kind: 'request', daysAgo: 4, content: '有人盗用我们合作社的商品图片发布低价供应，误导采购商。', answer: ['handled', '已核实并下架盗图信息3条，对发布者给予警告处理。', 1] },
  { phone: '17000000002', kind: 'suggestion', daysAgo: 20, content: '展会报名后希望能导出参展商名单，方便会后联系。' },
  { phone: '17000000001', kind: 'suggestion', daysAgo: 8, content: '擦亮次数能否按会员等级增加？黄金会员每天三次不太够用。', answer: ['handled', '您的建议已转交产品团队评估，会员权益调整将另行公告。', 2] },
  { phone: '17000000007', kind: 'request', daysAgo: 5, content: '我的采购会员无法发布供应信息，开通时页面并没有说明这个限制。' },
];

const DAY_MS = 86_400_000;

/** Complaints and suggestions of the demo accounts in every state, the answered ones with their answer. */
export const complaintsStep: SeedStep = {
  name: 'demo_complaints',
  demoOnly: true,
  run({ db, now }) {
    // Counts back in fixed 24-hour days from now, so a smaller number means a later moment.
    const at = (days: number) => new Date(now.getTime() - days * DAY_MS).toISOString();
    // Oldest first, so ids grow with time.
    for (const complaint of [...COMPLAINTS].sort((a, b) => b.daysAgo - a.daysAgo)) {
      const user = findUserByPhoneOnSqlite(db, complaint.phone);
      // A missing account costs only its own entries; the others are still inserted.
      if (!user) continue;
      const answer = complaint.answer;
      // Without an answer, the spread adds no keys at all, which leaves the state to
      // insertComplaint. With one, the answer time is counted forward from submission: submitted
      // 15 days ago and answered after 1 day gives at(14).
      insertComplaint(db, {
        userId: user.id,
        kind: complaint.kind,
        content: complaint.content,
        createdAt: at(complaint.daysAgo),
        ...(answer ? { state: answer[0], remark: answer[1], doneAt: at(complaint.daysAgo - answer[2]) } : {}),
      });
    }
  },
};
