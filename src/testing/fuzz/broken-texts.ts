/**
 * Texts that only a program writes: a missing value printed ("undefined"), a failed sum ("NaN",
 * "Infinity") or a record printed as text ("[object Object]"). The malformed replies never contain
 * them, so finding one in what a screen holds, shows or sends means the screen made it.
 */
const BROKEN = /\bundefined\b|\bNaN\b|\bInfinity\b|\[object [A-Za-z]+\]/;

const MAX_DEPTH = 8;

export function isBrokenText(text: string): boolean {
  return BROKEN.test(text);
}

/**
 * Every broken text found in the value's strings (through records and lists, not functions), with where
 * it sits. Numbers are left alone: records keep what the service sent, and only their texts are shown.
 */
export function brokenTexts(value: unknown, where: string): string[] {
  const found: string[] = [];
  const seen = new Set<unknown>();
  const walk = (node: unknown, at: string, depth: number): void => {
    if (typeof node === 'string') {
      if (isBrokenText(node)) found.push(`${at}: ${JSON.stringify(node.slice(0, 120))}`);
      return;
    }
    if (typeof node !== 'object' || node === null || seen.has(node) || depth > MAX_DEPTH) return;
    seen.add(node);
    for (const [key, child] of Object.entries(node)) walk(child, `${at}.${key}`, depth + 1);
  };
  walk(value, where, 0);
  return found;
}
