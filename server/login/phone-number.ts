/** A mainland China mobile number: 11 digits, "1", then 3 to 9. */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** The number as the service keeps it (surrounding blanks dropped), or undefined when it is not a mainland mobile. */
export function mainlandMobile(input: unknown): string | undefined {
  if (typeof input !== 'string') return undefined;
  const phone = input.trim();
  return MAINLAND_MOBILE.test(phone) ? phone : undefined;
}
