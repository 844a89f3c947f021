// Title case for level words and pollen names, in every script the app's languages use.

/** Minor words that stay lower-case wherever they stand, the first word included. */
export const TITLE_CASE_EXCEPTIONS: readonly string[] = [
  'a',
  'abaft',
  'about',
  'above',
  'afore',
  'after',
  'along',
  'amid',
  'among',
  'an',
  'apud',
  'as',
  'aside',
  'at',
  'atop',
  'below',
  'but',
  'by',
  'circa',
  'down',
  'for',
  'from',
  'given',
  'in',
  'into',
  'lest',
  'like',
  'mid',
  'midst',
  'minus',
  'near',
  'next',
  'of',
  'off',
  'on',
  'onto',
  'out',
  'over',
  'pace',
  'past',
  'per',
  'plus',
  'pro',
  'qua',
  'round',
  'sans',
  'save',
  'since',
  'than',
  'thru',
  'till',
  'times',
  'to',
  'under',
  'until',
  'unto',
  'up',
  'upon',
  'via',
  'vice',
  'with',
  'worth',
  'the',
  'and',
  'nor',
  'or',
  'yet',
  'so',
];

const EXCEPTIONS = new Set(TITLE_CASE_EXCEPTIONS);

// A word is a run of letters (of any script, with their combining marks) and trailing digits, or a
// run of digits. Letters outside a to z must not split a word: "značajno", "висок".
const WORD = /[\p{L}\p{M}]+[0-9]*|[0-9]+/gu;

export function toTitleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(WORD, (word) => {
      if (EXCEPTIONS.has(word)) return word;
      const [first = '', ...rest] = Array.from(word);
      return first.toUpperCase() + rest.join('');
    })
    .replace(/[_-]+/g, ' ');
}
