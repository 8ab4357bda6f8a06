import type { Dialler } from '../phone';

/**
 * The part of a number a dialler can use: its digits, with the "+" of an international number kept.
 * Full-width digits and plus signs, common in Chinese input, count as their ASCII forms.
 */
export function dialableNumber(text: string): string {
  const plain = text.normalize('NFKC').trim();
  const digits = plain.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  return plain.startsWith('+') ? `+${digits}` : digits;
}

export function createBrowserDialler(openUrl: (url: string) => void = (url) => window.location.assign(url)): Dialler {
  return {
    // The browser asks the user before it hands a tel: address to the phone.
    dial(phoneNumber) {
      const number = dialableNumber(String(phoneNumber));
      if (number !== '') openUrl(`tel:${number}`);
    },
  };
}
