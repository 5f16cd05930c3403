// The amount field's input rules, kept apart from the form so that they load anywhere.

const AMOUNT_PATTERN = /^\d+\.?\d{0,6}/;

/** Input rule: a text whose number exceeds `maxValue` keeps the previous text. */
export class MaxValueInputFormatter {
  constructor(readonly maxValue: number) {}

  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue;
    const value = Number(newValue);
    if (Number.isNaN(value)) return oldValue;
    return value > this.maxValue ? oldValue : newValue;
  }
}

/** The amount field's two rules, in order: digits with up to six decimals, then the limit. */
export function applyAmountRules(oldValue: string, newValue: string, maxValue: number): string {
  const kept = AMOUNT_PATTERN.exec(newValue)?.[0] ?? '';
  return new MaxValueInputFormatter(maxValue).formatEditUpdate(oldValue, kept);
}

/** The amount a field text stands for, in coins; 0 for the empty text. */
export function amountOfText(text: string): number {
  const value = text === '' ? 0 : Number(text);
  return Number.isNaN(value) ? 0 : value;
}
