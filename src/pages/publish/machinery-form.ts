/** The machinery forms' model `model1`, their rule tables and how an edit record reads. */
import type { FormRule } from '../../components/publish-form/form-rules';
import type { Id } from '../../api/values';
import { asId, asList, asRecord, asText } from '../../api/values';

export type TransactionKind = 'supply' | 'demand';

export const MACHINE_CONDITIONS = [
  { name: '全新', value: 'brand_new' },
  { name: '二手', value: 'secondhand' },
] as const;

/**
 * The keys are those of the request body: the form goes out as a JSON copy of this model, so
 * renaming a key here renames what is sent, mixed camelCase and snake_case included.
 */
export interface MachineryFormModel {
  name: string;
  /** Absent on an edited want: a want has no pictures to send. */
  pictureIds?: Id[];
  kind: string;
  /**
   * The empty string stands for no kind chosen, and the reader falls back to it when the record
   * yields no id.
   */
  machinery_kind_id: Id | '';
  brand: string;
  model: string;
  fineness: string;
  use_year: string;
  /**
   * Region codes from widest to narrowest, as in '610000', '610600', '610629'; the offer form
   * takes index 2 for its picker.
   */
  location: string[];
  price: string;
  amount: string;
  description: string;
  transaction_kind: TransactionKind;
}

/**
 * Builds new arrays on each call, so two open forms do not share a list. A new want starts with an
 * empty `pictureIds` too, and sends it.
 */
export function emptyMachineryForm(transaction: TransactionKind): MachineryFormModel {
  return {
    name: '', pictureIds: [], kind: '', machinery_kind_id: '', brand: '', model: '', fineness: '', use_year: '',
    location: [], price: '', amount: '', description: '', transaction_kind: transaction,
  };
}

export const PICTURES_MAX = 5;

/**
 * `field` names a key of the model and is also the key its error appears under. An offer gets five
 * rules, a want four, because the picture rule is spread in from an empty array.
 */
export function machineryRules(transaction: TransactionKind): readonly FormRule[] {
  return [
    { field: 'name', value: 'text', message: '请填写机械名称' },
    ...(transaction === 'supply' ? [{ field: 'pictureIds', value: 'list', message: '请上传机械图片' } as const] : []),
    { field: 'kind', value: 'text', message: '请选择机械质量' },
    { field: 'machinery_kind_id', value: 'id', message: '请选择机械分类' },
    { field: 'location', value: 'list', message: transaction === 'supply' ? '请选择发货地' : '请选择收货地' },
  ];
}

export interface MachineryEditRecord {
  form: MachineryFormModel;
  kindName: string;
  region: string[];
  pictures: { id: Id | undefined; url: string }[];
}

/** The record as the form of `transaction` fills itself: a want keeps no picture field. */
export function readMachineryEditRecord(item: Record<string, unknown>, transaction: TransactionKind): MachineryEditRecord {
  // A picture for which `asId` gives undefined stays in `pictures` with its url but adds nothing
  // to `form.pictureIds`, so the two lists can differ in length.
  const pictures = asList(item.pictureUrls)
    .map(asRecord)
    .map((picture) => ({ id: asId(picture.id), url: asText(picture.url) }));
  const form: MachineryFormModel = {
    name: asText(item.name),
    pictureIds: pictures.flatMap((picture) => (picture.id === undefined ? [] : [picture.id])),
    kind: asText(item.kind),
    machinery_kind_id: asId(item.machineryKindId) ?? '',
    brand: asText(item.brand),
    model: asText(item.model),
    fineness: asText(item.fineness),
    use_year: asText(item.useYear),
    location: asList(item.location).map(asText),
    price: asText(item.price),
    amount: asText(item.amount),
    description: asText(item.description),
    transaction_kind: transaction,
  };
  // Deleting the key, rather than emptying the list, keeps it out of the JSON body of an edited
  // want.
  if (transaction === 'demand') delete form.pictureIds;
  return { form, kindName: asText(item.machineryKind), region: asList(item.totalAddress).map(asText), pictures };
}
