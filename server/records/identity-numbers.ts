const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const ID_CHECKS = '10X98765432';

/** The check character of the first 17 digits of a resident identity number. */
export function idCardCheck(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * (ID_WEIGHTS[i] ?? 0);
  return ID_CHECKS[sum % 11] ?? '';
}

function realDate(yyyymmdd: string, today: string): boolean {
  const y = Number(yyyymmdd.slice(0, 4));
  const m = Number(yyyymmdd.slice(4, 6));
  const d = Number(yyyymmdd.slice(6, 8));
  if (y < 1900 || m < 1 || m > 12 || d < 1) return false;
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false;
  return `${yyyymmdd.slice(0, 4)}-${yyyymmdd.slice(4, 6)}-${yyyymmdd.slice(6, 8)}` <= today;
}

/**
 * The identity number as stored (a final x written X) when it has 18 characters, a birth date that exists and is
 * not after `today` ("YYYY-MM-DD"), and the right check character; else undefined.
 */
export function readIdCard(input: string, today: string): string | undefined {
  const text = input.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(text)) return undefined;
  if (!realDate(text.slice(6, 14), today)) return undefined;
  return idCardCheck(text.slice(0, 17)) === text[17] ? text : undefined;
}

// The unified social credit code's alphabet: digits and capitals without I, O, S, V and Z.
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28] as const;

/** The check character of the first 17 characters of a unified social credit code; '' when one is not allowed. */
export function unifiedCodeCheck(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) {
    const value = CODE_CHARS.indexOf(first17[i] ?? '');
    if (value < 0) return '';
    sum += value * (CODE_WEIGHTS[i] ?? 0);
  }
  return CODE_CHARS[(31 - (sum % 31)) % 31] ?? '';
}

/** The unified code in capitals when it has 18 characters of its alphabet and the right check character. */
export function readUnifiedCode(input: string): string | undefined {
  const text = input.trim().toUpperCase();
  if (!/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(text)) return undefined;
  return unifiedCodeCheck(text.slice(0, 17)) === text[17] ? text : undefined;
}
