function fixed(value: number, digits: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(digits);
}

/** Number texts: no decimals for whole values. */
export class Types {
  /** Whole values without decimals, others with exactly 2 digits after the point. */
  static format(value: number): string {
    return fixed(value, 2);
  }

  /** Whole values without decimals, others with exactly `digits` digits after the point. */
  static formatWithParam(value: number, digits: number): string {
    return fixed(value, digits);
  }
}
