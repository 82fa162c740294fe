// Bar and space widths of each Code 128 symbol value, in modules, bar first; the stop symbol has a final bar.
const PATTERNS = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
  '2331112',
];
const START_B = 104;
const START_C = 105;
const STOP = 106;

/** The symbol values of `text`: set C (two digits a symbol) for an even run of digits, else set B. */
function symbolValues(text: string): number[] | undefined {
  if (/^(\d\d)+$/.test(text)) {
    return [
      START_C,
      ...Array.from({ length: text.length / 2 }, (_, index) => Number(text.slice(index * 2, index * 2 + 2))),
    ];
  }
  const values = [START_B];
  for (const character of text) {
    const code = character.charCodeAt(0);
    if (character.length !== 1 || code < 32 || code > 127) return undefined;
    values.push(code - 32);
  }
  return values;
}

/**
 * The widths, in modules, of the bars and spaces of `text` as a Code 128 barcode, bar first, without the quiet
 * zones; undefined for an empty text or one with a character outside printable ASCII, which set B cannot hold.
 */
export function code128Widths(text: string): number[] | undefined {
  if (text === '') return undefined;
  const values = symbolValues(text);
  if (!values) return undefined;
  const checksum = values.reduce((sum, value, index) => sum + value * Math.max(1, index), 0) % 103;
  return [...values, checksum, STOP].flatMap((value) => [...(PATTERNS[value] ?? '')].map(Number));
}
