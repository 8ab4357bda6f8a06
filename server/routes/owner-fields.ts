import { OWNER_TYPES } from '../db/owners';

/** The body or query of the operations naming one record by `owner_type` and `owner_id`. */
export interface OwnerFields<T extends string> {
  owner_type: T;
  owner_id: number;
}

/** The schema of those two fields, with the owner types the operation accepts. */
export function ownerFieldsSchema(types: readonly string[]) {
  return {
    type: 'object',
    required: ['owner_type', 'owner_id'],
    properties: {
      owner_type: { type: 'string', enum: [...types] },
      owner_id: { $ref: 'id#' },
    },
  } as const;
}

export const FAVOURITE_FIELDS_SCHEMA = ownerFieldsSchema(OWNER_TYPES);
