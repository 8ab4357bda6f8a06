/**
 * The format checks of the verification forms, so a slip is shown before any round trip. The service checks the
 * same rules again and never relies on these.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECKS = '10X98765432';
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** 18 characters, a birth date that exists and is not after `today`, the right check character (x as X). */
export function isIdCardNumber(input: string, today: Date): boolean {
  const text = input.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(text)) return false;
  const y = Number(text.slice(6, 10));
  const m = Number(text.slice(10, 12));
  const d = Number(text.slice(12, 14));
  const born = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d || born.getTime() > today.getTime()) return false;
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(text[i]) * (ID_WEIGHTS[i] ?? 0);
  return ID_CHECKS[sum % 11] === text[17];
}

/** 18 characters of the unified code's alphabet and the right check character. */
export function isUnifiedCode(input: string): boolean {
  const text = input.trim().toUpperCase();
  if (!/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += CODE_CHARS.indexOf(text[i] ?? '') * (CODE_WEIGHTS[i] ?? 0);
  return CODE_CHARS[(31 - (sum % 31)) % 31] === text[17];
}
