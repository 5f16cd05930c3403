/*
 * Checks how typed and pasted text becomes an amount, and whether that amount plus a charge fits
 * in a balance. The text tables run from single-key edits through pastes to the function that
 * chooses between the two readings, then on to wei. The balance cases work in bigint wei and share
 * one fixed charge, so a single wei can decide the outcome. No case depends on another, so rows
 * can be added or reordered freely.
 */
import { parseEther } from 'viem';

import {
  amountWeiOfText,
  applyAmountRules,
  maxAmountText,
  readAmountEdit,
  readPastedAmount,
  selfSendMessage,
  spendableMessage,
} from './amount_rules';

/**
 * Equals 21 steps of the field's sixth decimal, so taking it from a six-decimal balance leaves
 * nothing to round off.
 */
const charge = parseEther('0.000021');

describe('amount rules', () => {
  it.each([
    // previous text, edit, text after
    ['', '.', '0.'],
    ['0.', '.5', '0.5'],
    ['1', '1,', '1.'],
    ['1.', '1,5', '1.5'],
    ['12.345678', '12.3456789', '12.345678'],
    ['', '12.3456789', '12.345678'],
    ['7', '7a', '7'],
    ['1.5', '1.5.', '1.5'],
    ['5', '-5', '5'],
    ['5', '5e3', '5'],
    ['1.5', '', ''],
    ['', ' 3 ', '3'],
  ])('%p edited to %p leaves %p', (before, edit, after) => {
    // A refused edit gives back the previous text, which is why "7a" leaves "7"; surplus decimals
    // are cut instead of refused.
    expect(applyAmountRules(before, edit)).toBe(after);
  });

  it.each([
    // pasted, field text (null: refused)
    ['12.5 NORVA', '12.5'],
    ['12.5norva', '12.5'],
    ['1 000,50', '1000.50'],
    ['1\u00a0000,50', '1000.50'],
    ['1\u202f234\u202f567', '1234567'],
    ['1,000.50', '1000.50'],
    ['1.000,50', '1000.50'],
    ['1,234,567', '1234567'],
    ['1.234.567', '1234567'],
    ['1,5', '1.5'],
    ['0,500', '0.500'],
    ['1234,567', '1234.567'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['12.3456789', '12.345678'],
    ['  3  ', '3'],
    // "1,000" is a thousand in some places and one in others: not guessed.
    ['1,000', null],
    ['1,00,000', null],
    ['1,000.5,0', null],
    ['1.5.', null],
    ['1e3', null],
    ['-5', null],
    ['NORVA 5', null],
    ['$5', null],
    ['NORVA', null],
    ['.', null],
    ['', null],
  ])('pasted %p reads %p', (pasted, text) => {
    // "0,500" and "1234,567" read as decimals because neither "0" nor "1234" can be the first
    // group of a thousands number.
    expect(readPastedAmount(pasted)).toBe(text);
  });

  it.each([
    // field text, edit, text after (null: refused)
    ['', '12.5 NORVA', '12.5'],
    ['1', '1 000,50', '1000.50'],
    // One key keeps the key-by-key rules: a "," is the point.
    ['1', '1,', '1.'],
    ['1', '1e', null],
    ['7', '7a', null],
    // A text replaced whole by a shorter paste is read as a paste.
    ['1000000.123456', '12.5 NORVA', '12.5'],
    ['12', '1', '1'],
  ])('%p edited to %p leaves %p', (before, edit, after) => {
    // Growth of two or more characters is read as a paste. Anything else tries the key rules
    // first, so "12" to "1" passes there, while the shorter "12.5 NORVA" fails them and falls back
    // to the paste reading.
    expect(readAmountEdit(before, edit)).toBe(after);
  });

  it.each([
    ['', 0n],
    ['0.', 0n],
    ['0.07', 70000000000000000n],
    ['12.345678', 12345678000000000000n],
    ['10000', 10000n * 10n ** 18n],
  ])('%p is %p wei', (text, wei) => {
    expect(amountWeiOfText(text)).toBe(wei);
  });

  it.each([
    // balance, Max, message for Max + 1e-6
    ['12.3457', '12.345679'],
    ['12.345700000000000001', '12.345679'],
    ['0.000021', '0'],
    ['0.00001', '0'],
  ])('over a balance of %p Max is %p, and a millionth more is refused', (balance, max) => {
    const balanceWei = parseEther(balance);
    expect(maxAmountText(balanceWei, charge)).toBe(max);
    // For a balance of 0.00001 the charge alone is too much, yet Max is "0" and a zero amount is
    // never refused here.
    expect(spendableMessage(parseEther(max), balanceWei, charge)).toBeNull();
    expect(spendableMessage(parseEther(max) + parseEther('0.000001'), balanceWei, charge)).toBe(
      `Not enough NORVA: at most ${max} can be sent`,
    );
  });

  it('names the most that can be sent grouped like every balance', () => {
    // 1234.5678919 less 0.000021 is 1234.5678709; six decimals give 1234.567870, shown without its
    // last zero.
    expect(spendableMessage(parseEther('2000'), parseEther('1234.5678919'), charge)).toBe(
      'Not enough NORVA: at most 1,234.56787 can be sent',
    );
  });

  it('an amount that with the charge is exactly the balance can be sent; one wei more cannot', () => {
    const balance = parseEther('1');
    const amount = balance - charge;
    expect(spendableMessage(amount, balance, charge)).toBeNull();
    expect(spendableMessage(amount + 1n, balance, charge)).not.toBeNull();
  });

  it.each([
    [
      '0xAbC0000000000000000000000000000000000001',
      '0xabc0000000000000000000000000000000000001',
      true,
    ],
    [
      '0xabc0000000000000000000000000000000000001',
      '0xabc0000000000000000000000000000000000002',
      false,
    ],
    ['', '', false],
  ])('from %p to %p is a send to itself: %p', (from, to, refused) => {
    // Two empty addresses are equal, but an empty sender is ruled out before the comparison.
    expect(selfSendMessage(from, to) !== null).toBe(refused);
  });
});
