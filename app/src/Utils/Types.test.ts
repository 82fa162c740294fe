/*
 * Checks that whole numbers print without decimals even when digits are asked for, so 7.0 with 1
 * gives '7', while other values are rounded: 0.155 with 1 gives '0.2'.
 */
import { Types } from './Types';

describe('Types', () => {
  it.each<[number, string]>([
    [3.0, '3'],
    [10.0, '10'],
    [0, '0'],
    [2.5, '2.50'],
    [0.5, '0.50'],
    [1.234, '1.23'],
    [-4.5, '-4.50'],
    [1234567, '1234567'],
  ])('format(%p) gives %j', (value, text) => {
    expect(Types.format(value)).toBe(text);
  });

  it.each<[number, number, string]>([
    [7.0, 1, '7'],
    [12.34, 1, '12.3'],
    [0.25, 2, '0.25'],
    [0.155, 1, '0.2'],
    [66.6666, 0, '67'],
    [100, 0, '100'],
  ])('formatWithParam(%p, %p) gives %j', (value, digits, text) => {
    expect(Types.formatWithParam(value, digits)).toBe(text);
  });
});
