/*
 * Fills the help center from a table written out in code, for demo and real databases alike. The
 * step walks the categories in table order and passes each one, with its articles, to
 * insertHelpCategory. Most article bodies are built by the html helper while the table loads; the
 * two agreement articles carry an agreementKind in place of content. The table holds no ids: the
 * step numbers the articles as it goes, so table order is part of the data.
 */
import { insertHelpCategory, type NewHelpArticle } from '../help-centers';
import type { SeedStep } from './seed';

/** The article that shows the privacy policy; the login's privacy link opens it by this id. */
export const PRIVACY_HELP_ARTICLE_ID = 12;

/**
 * Paragraphs come first and the numbered steps after them, whatever order a reader might expect.
 * Without steps the list is left out entirely, not written as an empty one. Strings go in as
 * markup, unescaped, which the nickname article uses for its bold sentence.
 */
function html(paragraphs: readonly string[], steps: readonly string[] = []): string {
  const list = steps.length > 0 ? `<ol>${steps.map((step) => `<li>${step}</li>`).join('')}</ol>` : '';
  return paragraphs.map((line) => `<p>${line}</p>`).join('') + list;
}

/**
 * The id is left out because the step assigns it from the article's place in the table.
 */
type Article = Omit<NewHelpArticle, 'id'>;

/**
 * Article order fixes the ids. The five categories before the privacy one hold 3 + 3 + 2 + 1 + 2 =
 * 11 articles, so the privacy policy gets 12, the value of PRIVACY_HELP_ARTICLE_ID. Adding,
 * removing or moving an article above it shifts that number, and the constant must change with it.
 */
const CATEGORIES: readonly (readonly [name: string, articles: readonly Article[]])[] = [
  ['账号与登录', [
    { name: '如何登录Korvanta？', content: html(['Korvanta使用手机号码和短信验证码登录，无需设置密码。首次登录即自动注册账号。'], ['在“我的”页面点击头像区域进入登录页；', '输入中国大陆手机号码，点击“获取验证码”；', '填写短信中的6位验证码，勾选同意用户服务协议和隐私权限政策后点击“登录”。']) },
    { name: '收不到短信验证码怎么办？', content: html(['请先确认手机号码填写正确、手机信号正常，并检查短信是否被手机安全软件拦截。', '同一号码每分钟只能获取一次验证码，验证码5分钟内有效。多次尝试仍收不到时，请通过“联系客服”反馈。']) },
    { name: '如何修改昵称和头像？', content: html(['在“我的”页面点击“完善资料”，即可修改头像、昵称、经营模式和经营地。修改后点击“保存”立即生效。', '<strong>昵称请勿包含手机号、微信号等联系方式</strong>，否则可能审核不通过。']) },
  ]],
  ['实名与企业认证', [
    { name: '如何进行个人实名认证？', content: html(['个人实名认证需要填写真实姓名和身份证号码，并上传身份证正反面照片。'], ['进入“我的”—“完善资料”，选择“个人认证”；', '按提示填写姓名、身份证号码并上传证件照片；', '提交后平台将在1个工作日内完成审核，结果会通过平台消息通知您。']) },
    { name: '企业认证需要准备哪些材料？', content: html(['企业认证需要准备：企业全称、统一社会信用代码、营业执照照片（清晰完整，四角可见）以及联系人职务。', '营业执照经营范围应包含农产品、农资或农机相关内容。认证通过后，您的主页和发布的信息将显示“企”标识。']) },
    { name: '认证审核未通过怎么办？', content: html(['审核未通过时，平台消息会说明具体原因，常见原因有证件照片模糊、信息与证件不一致、证件已过期等。', '请根据原因修改后重新提交。如对审核结果有异议，可在“投诉举报”中选择“意见反馈”说明情况。']) },
  ]],
  ['发布供应', [
    { name: '如何发布供应信息？', content: html(['点击底部导航中间的“发布”按钮，选择“我要卖货”，依次填写品种、产地、规格、价格、数量并上传商品图片，最后点击“发布”。', '发布前请确认已完成实名认证，且您的会员等级包含供应发布权限。']) },
    { name: '供应信息如何擦亮和下架？', content: html(['在“我的”—“我的供应”中可对已发布的信息进行擦亮、编辑、下架和删除。', '擦亮后信息将重新排到列表前面，每天可擦亮的次数与会员等级有关。已下架的信息可随时重新上架。']) },
  ]],
  ['发布采购', [
    { name: '如何发布采购需求？', content: html(['点击“发布”按钮并选择“我要采购”，填写需要的品种、规格、采购数量、收货地和期望价格后提交。', '采购需求发布后，供应商可通过电话或回电申请与您联系。建议描述中写明验货方式和结算方式，以便快速达成交易。']) },
  ]],
  ['会员服务', [
    { name: '会员有哪些权益？', content: html(['平台提供白银、黄金、钻石等多种会员，不同等级可享受不同权益：'], ['查看采购商和机械求购方的联系方式；', '买家可直接拨打您的电话；', '查看更高等级的行情资讯；', '每日更多的擦亮次数和发布数量。']) },
    { name: '如何开通会员？', content: html(['在“我的”页面点击“开通会员”，选择会员类型后通过微信支付完成付款。付款成功后会员将于审核通过时生效。', '会员服务为虚拟服务，开通后不支持退款，法律另有规定的除外。']) },
  ]],
  ['隐私与协议', [
    { name: '隐私权限政策', agreementKind: 'privacy' },
    { name: '用户服务协议', agreementKind: 'service' },
  ]],
  ['农机买卖', [
    { name: '如何发布农机出售信息？', content: html(['选择“发布”—“我要卖农机”，填写农机类型、品牌型号、出厂年份、使用时长和价格，并上传至少一张农机照片。', '二手农机请如实说明维修记录和车况，以免产生交易纠纷。']) },
    { name: '如何发布求购农机信息？', content: html(['选择“发布”—“我要买农机”，填写需要的农机类型、预算和所在地区即可。卖家看到后会主动与您联系。']) },
  ]],
  ['联系卖家', [
    { name: '为什么不能直接拨打卖家电话？', content: html(['为保护用户隐私，部分卖家的电话需要会员才能直接拨打；未开通会员时，电话将转接到平台客服，由客服为您联系卖家。']) },
    { name: '如何申请回电？', content: html(['在供应详情页点击“申请回电”，平台会把您的联系方式发送给卖家，卖家将在方便时给您回电。同一条信息每天只能申请一次回电。']) },
  ]],
  ['行情资讯', [
    { name: '为什么有的资讯无法查看？', content: html(['行情资讯分为免费资讯、会员资讯、高级资讯和专享资讯。标有等级的资讯需要开通相应等级的会员后才能查看全文。']) },
  ]],
  ['展会服务', [
    { name: '如何报名展会？', content: html(['在首页进入“展会”，选择感兴趣的展会并点击“立即报名”，填写姓名、单位和联系电话后提交即可。报名成功后可在“我的展会”中查看。']) },
    { name: '入场码在哪里查看？', content: html(['报名成功后，在“我的展会”中点击对应展会即可查看入场码。入场时向工作人员出示入场码完成签到。']) },
  ]],
  ['交易安全', [
    { name: '如何识别虚假信息？', content: html(['以下情况请提高警惕：价格明显低于市场价、要求先付全款或保证金、拒绝视频看货、催促尽快转账等。'], ['优先选择带有“实名”或“企”标识的用户；', '大额交易建议当面验货或使用可靠的第三方担保；', '不要向个人账户转账，保留聊天和付款记录。']) },
    { name: '遇到纠纷如何投诉？', content: html(['在“我的”页面点击“投诉举报”，选择“投诉”并详细描述问题后提交。平台会在3个工作日内处理，并在投诉详情中回复处理结果。']) },
  ]],
  // Its articles are still being written; the category shows its name alone until then.
  ['积分与邀请', []],
];

/** The help center's categories and articles; the privacy and service articles show the login's agreements. */
export const helpCentersStep: SeedStep = {
  name: 'help_centers',
  demoOnly: false,
  run({ db }) {
    // Declared outside the loop so that numbering runs on across categories; restarting it in each
    // one would give duplicate ids.
    let id = 0;
    // The counter is raised before use, so the first article gets 1. Category positions start at
    // 0, and a category without articles uses up no id.
    CATEGORIES.forEach(([name, articles], position) =>
      insertHelpCategory(db, name, position, articles.map((article) => ({ ...article, id: (id += 1) }))),
    );
  },
};
