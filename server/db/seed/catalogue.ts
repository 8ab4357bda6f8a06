import { listCategories } from '../categories';
import {
  insertAttributeItem,
  insertKind,
  insertLabel,
  insertLabelItem,
  linkKindItem,
  linkKindLabel,
  type AttributeType,
} from '../catalogue';
import { CATEGORY_DATA, names } from './catalogue-data';
import type { SeedStep } from './seed';

/**
 * Kinds, attribute items and labels of every category: reference data like the categories themselves, so it is
 * written outside demo mode too. Breeds belong to their kind; places of origin, size grades, uses and labels
 * are offered by every kind of the category.
 */
export const categoryCatalogueStep: SeedStep = {
  name: 'category_catalogue',
  demoOnly: false,
  run({ db }) {
    for (const category of listCategories(db)) {
      const data = CATEGORY_DATA[category.name];
      if (!data) continue;
      const kindIds = data.kinds.map(([kind], index) => insertKind(db, category.id, kind, index + 1));
      let position = 0;
      const shared = (type: AttributeType, list: string) => {
        for (const name of names(list)) {
          const itemId = insertAttributeItem(db, category.id, type, name, (position += 1));
          for (const kindId of kindIds) linkKindItem(db, kindId, itemId);
        }
      };
      data.kinds.forEach(([, breeds], index) => {
        const kindId = kindIds[index];
        if (kindId === undefined) return;
        for (const breed of names(breeds)) linkKindItem(db, kindId, insertAttributeItem(db, category.id, 'breed', breed, (position += 1)));
      });
      shared('producer', data.producers);
      shared('standard', data.standards);
      shared('use', data.uses);
      data.labels.forEach((label, index) => {
        const labelId = insertLabel(db, category.id, label.name, index + 1);
        names(label.items).forEach((item, itemIndex) => insertLabelItem(db, labelId, item, itemIndex + 1));
        for (const kindId of kindIds) linkKindLabel(db, kindId, labelId);
      });
    }
  },
};
