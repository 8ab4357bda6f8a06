/**
 * The validation table of the publish forms: one rule per field (value kind, message), applied on submit and
 * whenever the field changes.
 */
export type RuleValue = 'list' | 'id' | 'text' | 'decimal';

export interface FormRule {
  field: string;
  value: RuleValue;
  message: string;
}

/** A required value: present, not the empty text, not an empty list; a decimal also not a lone ".". */
export function isFilled(value: unknown, kind: RuleValue): boolean {
  if (value === undefined || value === null) return false;
  if (kind === 'list') return Array.isArray(value) && value.length > 0;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && !(kind === 'decimal' && text === '.');
}

/** The message of each failing rule, by field. */
export function validate(rules: readonly FormRule[], form: Readonly<Record<string, unknown>>): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const rule of rules) if (!isFilled(form[rule.field], rule.value)) errors[rule.field] = rule.message;
  return errors;
}
