import { parseEther } from 'viem';

import {
  amountWeiOfText,
  applyAmountRules,
  maxAmountText,
  selfSendMessage,
  spendableMessage,
} from './amount_rules';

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
    expect(applyAmountRules(before, edit)).toBe(after);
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
    expect(spendableMessage(parseEther(max), balanceWei, charge)).toBeNull();
    expect(spendableMessage(parseEther(max) + parseEther('0.000001'), balanceWei, charge)).toBe(
      `Not enough NORVA: at most ${max} can be sent`,
    );
  });

  it('names the most that can be sent grouped like every balance', () => {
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
    expect(selfSendMessage(from, to) !== null).toBe(refused);
  });
});
