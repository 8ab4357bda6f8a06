/**
 * The machinery forms' body as the service takes it, offers and wants alike. Built on the supply form's checks;
 * an offer carries 1 to 5 of its publisher's own "MachineryPicture" uploads, a want none.
 */
import type { Kysely } from 'kysely';
import type { MachineryFormRow, MachineryPictureRef } from '../db/machinery-edits';
import { MACHINE_CONDITIONS, TRANSACTION_KINDS, type MachineCondition, type TransactionKind } from '../db/machineries';
import { refuse } from '../refusals';
import {
  CONTENT_MAX, decimalOf, FORM_MESSAGES, formObjectOf, idOf, idsOf, limitedTextOf, ownedPicturesOf, placeColumnsOf, TITLE_MAX,
} from './commodity-form';
import { parsePriceFen } from './money';
import { findMachineryKind } from '../db/machinery-edits';
import type { Tables } from '../db/tables';

/**
 * Counted in code points, so a character outside the basic plane, such as an emoji, counts once.
 */
const FIELD_MAX = 30;
const AMOUNT_MAX = 1_000_000;

/**
 * The limits are built into the texts, so a changed constant changes the message with it. The
 * whole object is also handed to ownedPicturesOf for its picture refusals.
 */
export const MACHINERY_MESSAGES = {
  fields: FORM_MESSAGES.fields,
  name: '请填写机械名称',
  title: `机械名称最多${TITLE_MAX}个字`,
  pictures: '请上传机械图片',
  tooManyPictures: FORM_MESSAGES.tooManyPictures,
  badPicture: FORM_MESSAGES.badPicture,
  noPictures: '求购信息不能上传图片',
  kind: '请选择机械质量',
  machineryKind: '请选择机械分类',
  transactionKind: '机械信息类型有误',
  location: '请选择机械所在地',
  price: '请填写正确的价格',
  amount: '数量请填写整数',
  text: `品牌、型号、成色、使用年限最多${FIELD_MAX}个字`,
  description: `机械描述最多${CONTENT_MAX}个字`,
} as const;

/**
 * These names serve as body keys and as row columns alike: the checked texts are spread straight
 * into the row.
 */
const TEXT_FIELDS = ['brand', 'model', 'fineness', 'use_year'] as const;
const KNOWN_FIELDS = new Set<string>([
  'name', 'pictureIds', 'kind', 'machinery_kind_id', 'location', 'price', 'amount', 'description', 'transaction_kind',
  ...TEXT_FIELDS,
]);
/**
 * Digits only, so signs, decimals and exponents fail. Seven digits are needed for 1000000 itself
 * but also let 9999999 through, hence the separate AMOUNT_MAX check.
 */
const WHOLE = /^\d{1,7}$/;

/**
 * `row` holds the checked column values; the transaction kind and the pictures are returned beside
 * it, not in it.
 */
export interface CheckedMachineryForm {
  row: MachineryFormRow;
  transactionKind: TransactionKind;
  pictures: MachineryPictureRef[];
}

const isCondition = (value: unknown): value is MachineCondition => MACHINE_CONDITIONS.some((kind) => kind === value);
const isTransactionKind = (value: unknown): value is TransactionKind => TRANSACTION_KINDS.some((kind) => kind === value);

/** Checks a whole machinery form of user `userId`; an update first fills what its body left out. */
export async function checkMachineryForm(db: Kysely<Tables>, userId: number, body: unknown): Promise<CheckedMachineryForm> {
  // The checks run in order and the first failure throws, so a form with several mistakes reports
  // one at a time.
  const form = formObjectOf(body, MACHINERY_MESSAGES.fields);
  if (Object.keys(form).some((key) => !KNOWN_FIELDS.has(key))) throw refuse.badInput(MACHINERY_MESSAGES.fields);

  // Settled before the pictures, because it decides whether they are required or forbidden.
  const transactionKind = form.transaction_kind;
  if (!isTransactionKind(transactionKind)) throw refuse.badInput(MACHINERY_MESSAGES.transactionKind);
  const name = form.name ?? '';
  if (typeof name !== 'string') throw refuse.badInput(MACHINERY_MESSAGES.name);
  // Trimming serves only this test: a name of blanks is refused, but an accepted one is stored
  // with its outer spaces, which also count towards TITLE_MAX.
  if (name.trim() === '') throw refuse.badInput(MACHINERY_MESSAGES.name);
  if ([...name].length > TITLE_MAX) throw refuse.badInput(MACHINERY_MESSAGES.title);

  // A missing or null list counts as empty, which suits a want and gets an offer refused below.
  const pictureIds = idsOf(form.pictureIds ?? [], MACHINERY_MESSAGES.badPicture);
  if (transactionKind === 'demand' && pictureIds.length > 0) throw refuse.badInput(MACHINERY_MESSAGES.noPictures);
  if (transactionKind === 'supply' && pictureIds.length === 0) throw refuse.badInput(MACHINERY_MESSAGES.pictures);
  const pictures = await ownedPicturesOf(db, userId, pictureIds, 'MachineryPicture', MACHINERY_MESSAGES);

  if (!isCondition(form.kind)) throw refuse.badInput(MACHINERY_MESSAGES.kind);
  // A well-formed id is not enough: the category has to be found in the database before the row
  // may refer to it.
  const machineryKind = await findMachineryKind(db, idOf(form.machinery_kind_id, MACHINERY_MESSAGES.machineryKind));
  if (!machineryKind) throw refuse.badInput(MACHINERY_MESSAGES.machineryKind);
  const place = placeColumnsOf(form.location, MACHINERY_MESSAGES.location);

  const texts: Record<(typeof TEXT_FIELDS)[number], string> = { brand: '', model: '', fineness: '', use_year: '' };
  for (const field of TEXT_FIELDS) {
    // Missing and null become empty text, and a number is taken as its digits, so a use_year of
    // 2019 is stored as "2019". Booleans, lists and objects reach the type check unchanged and are
    // refused.
    const raw = form[field] ?? '';
    const value = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw;
    if (typeof value !== 'string' || [...value].length > FIELD_MAX) throw refuse.badInput(MACHINERY_MESSAGES.text);
    texts[field] = value;
  }
  // An empty price is a negotiable one, as is 0; an empty amount states no number.
  const priceText = form.price ?? '';
  const price = priceText === '' ? 0 : parsePriceFen(decimalOf(priceText, MACHINERY_MESSAGES.price), 'down');
  if (price === undefined) throw refuse.badInput(MACHINERY_MESSAGES.price);
  const amountText = form.amount ?? '';
  // Numbers go through the same pattern as typed text: 3 becomes "3" and passes, while 2.5 and -1
  // fail.
  const amount = typeof amountText === 'number' ? String(amountText) : amountText;
  if (typeof amount !== 'string' || (amount.trim() !== '' && !WHOLE.test(amount.trim()))) {
    throw refuse.badInput(MACHINERY_MESSAGES.amount);
  }
  // " 12 " gives 12 and blank text gives 0. "1000001" fits the pattern but is stopped by the limit
  // on the next line.
  const amountValue = amount.trim() === '' ? 0 : Number(amount.trim());
  if (amountValue > AMOUNT_MAX) throw refuse.badInput(MACHINERY_MESSAGES.amount);
  const description = limitedTextOf(form.description, CONTENT_MAX, MACHINERY_MESSAGES.description);

  return {
    transactionKind,
    pictures,
    row: {
      kind: form.kind,
      machinery_kind_id: machineryKind.id,
      name,
      description,
      ...texts,
      price_fen: price,
      amount: amountValue,
      ...place,
    },
  };
}
