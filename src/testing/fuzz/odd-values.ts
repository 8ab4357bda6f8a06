/**
 * Values a broken or hostile service might put where the app expects something sensible. None of the
 * texts reads "undefined", "NaN" or "[object …]", so when a screen shows one of those, the screen made it.
 */
import fc from 'fast-check';

/**
 * Stands for a number that JSON cannot carry but a raw reply can (`1e999` parses as Infinity); the
 * reply maker writes it into the raw text in place of this marker.
 */
export const INFINITE_NUMBER = '\u0000infinite-number';

const LONG_LATIN = 'x'.repeat(2_000);
const LONG_CHINESE = '长'.repeat(1_000);

/** Odd texts by kind; each kind is drawn as often as the others, however many texts it has. */
export const ODD_TEXT_KINDS: Readonly<Record<string, readonly string[]>> = {
  numeric: ['0', '1', '-1', '2.5', '007', '1e3', '0x1F', '9007199254740993', ' 7 '],
  words: ['', ' ', 'abc', 'null', 'true', 'false', '暂无', '面议', '__proto__', 'constructor', 'toString'],
  markup: ['<b>粗体</b>', '<img src=x onerror="window.__hit=1">', '<script>window.__hit=2</script>', '</div><div class="intruder">'],
  addresses: [
    '5?id=6&form=start',
    '../../pages/login/login',
    '%E4%B8%AD',
    '%',
    '#top',
    'javascript:window.__hit=3',
    'https://pictures.example.invalid/a.png',
  ],
  // Half of an emoji pair is valid in a string and in JSON, and cannot be written into a URL.
  unicode: ['\n\t', '\u200b', '\u202e反向', '\ud83c', '\udf4e', '🍎'.repeat(50)],
  long: [LONG_LATIN, LONG_CHINESE],
};

export const ODD_TEXTS: readonly string[] = Object.values(ODD_TEXT_KINDS).flat();

export const ODD_NUMBERS: readonly number[] = [
  0,
  -0,
  1,
  -1,
  0.1,
  1.5,
  7,
  402,
  1e21,
  -1e21,
  2 ** 53 + 2,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
];

export const oddText: fc.Arbitrary<string> = fc.oneof(...Object.values(ODD_TEXT_KINDS).map((texts) => fc.constantFrom(...texts)));
export const oddNumber: fc.Arbitrary<number> = fc.constantFrom(...ODD_NUMBERS);

export const oddScalar: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: oddText },
  { weight: 3, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.constant(INFINITE_NUMBER) },
);

/** A scalar, or a small list or record of them, nested a little. */
export const oddValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 5, arbitrary: oddScalar },
    { weight: 1, arbitrary: fc.constantFrom([], {}) },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.constantFrom('id', 'name', 'url', 'items', 'item', 'data', '0', '__proto__'), tie('value'), {
        maxKeys: 3,
      }),
    },
  ),
})).value;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;

/** Whether the text can travel in a URL at all (a lone surrogate cannot be encoded). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Page-query values: texts only, since a query arrives as text, and only texts a URL can carry. */
export const oddQueryText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: oddText.filter(isWellFormedText) },
  { weight: 2, arbitrary: fc.constantFrom('5', '12', 'start', 'mine', 'home', 'business', 'message', 'nickname', 'no') },
);

/** The query fields screens read, each present or not. */
export const oddQuery: fc.Arbitrary<Record<string, string>> = fc.record(
  {
    id: oddQueryText,
    categoryId: oddQueryText,
    form: oddQueryText,
    PageCur: oddQueryText,
    pageCur: oddQueryText,
    type: oddQueryText,
    data: oddQueryText,
    back: oddQueryText,
  },
  { requiredKeys: [] },
);
