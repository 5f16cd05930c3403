/*
 * Checks that scanned or pasted text becomes an address with an optional amount, a username, or a
 * refusal with its reason, and that the codes and links made for payments read back the same.
 * Expected addresses are in checksum form whatever the case of the input. Amounts are bigint wei
 * throughout, so the comparisons are exact.
 */
import { getAddress } from 'viem';

import {
  codeRefusals,
  groupedAddress,
  parsePayCode,
  payLink,
  paymentRequestCode,
  type PayCode,
} from './payment_code';

const lower = '0x52908400098527886e0f7030069857d2e4169ee7';
const ADDR = getAddress(lower); // 0x52908400098527886E0F7030069857D2E4169EE7
/**
 * Differs from ADDR only in the case of its second-to-last character, which is enough to break the
 * checksum.
 */
const badChecksum = '0x52908400098527886E0F7030069857D2E4169Ee7';
/**
 * Web links count only under one of these two origins; the same paths on another site are refused.
 */
const origins = { backendOrigin: 'http://localhost:8787', appOrigin: 'http://127.0.0.1:9000' };

/**
 * A null amount means the code named none, which is kept apart from an explicit 0n.
 */
const to = (amountWei: bigint | null): PayCode => ({ kind: 'address', address: ADDR, amountWei });
const no = { kind: 'refused', reason: codeRefusals.noAddress };
const otherNet = { kind: 'refused', reason: codeRefusals.otherNetwork };
const token = { kind: 'refused', reason: codeRefusals.token };

describe('parsePayCode', () => {
  // The value of an ethereum: code is in wei, so 2.014e18 is 2014 * 10^15. The amount of a pay
  // link is in whole coins of 18 decimals, so 1.5 is 15 * 10^17 wei. Anything that leaves part of
  // a wei is refused, not rounded, and 1e78 is above the uint256 limit of about 1.16e77. An
  // address in a single case passes without a checksum, but a mixed-case one must match it. A
  // repeated parameter is refused instead of one being picked.
  it.each<[string, string, unknown]>([
    ['bare address, lower case', lower, to(null)],
    ['bare address, checksum form', ADDR, to(null)],
    ['bare address, all upper case', `0X${lower.slice(2).toUpperCase()}`, to(null)],
    ['odd spacing around the code', `  \n${ADDR}\t `, to(null)],
    ['ethereum: without chain or value', `ethereum:${lower}`, to(null)],
    ['ethereum: with this chain', `ethereum:${ADDR}@97453`, to(null)],
    ['upper-case scheme', `ETHEREUM:${ADDR}@97453?value=5`, to(5n)],
    ['pay- prefix', `ethereum:pay-${ADDR}@97453?value=1`, to(1n)],
    ['value in wei', `ethereum:${ADDR}@97453?value=2014000000000000000`, to(2014n * 10n ** 15n)],
    ['value with exponent', `ethereum:${ADDR}?value=2.014e18`, to(2014n * 10n ** 15n)],
    ['value with upper-case exponent', `ethereum:${ADDR}?value=1E18`, to(10n ** 18n)],
    ['value 0', `ethereum:${ADDR}?value=0`, to(0n)],
    ['gas hints beside the value', `ethereum:${ADDR}?gas=21000&value=7`, to(7n)],
    ['web pay link', `http://127.0.0.1:9000/pay?to=${ADDR}&amount=1.5`, to(15n * 10n ** 17n)],
    [
      'pay link on the backend origin',
      `http://LOCALHOST:8787/pay?amount=2&to=${lower}`,
      to(2n * 10n ** 18n),
    ],
    ['pay link without amount', `http://localhost:8787/pay/?to=${ADDR}`, to(null)],
    ['app scheme pay link', `norvachain://pay?to=${ADDR}&amount=0.000001`, to(10n ** 12n)],
    ['profile page', 'http://localhost:8787/u/ada', { kind: 'username', username: 'ada' }],
    [
      'profile page, encoded name',
      'http://localhost:8787/u/j%C3%BCrg/',
      { kind: 'username', username: 'jürg' },
    ],
    ['another chain', `ethereum:${ADDR}@1?value=1`, otherNet],
    ['another chain, leading zeros', `ethereum:${ADDR}@0001`, otherNet],
    ['token transfer', `ethereum:${ADDR}@97453/transfer?address=${ADDR}&uint256=1`, token],
    ['other function call', `ethereum:${ADDR}/approve?x=1`, no],
    ['bad checksum, bare', badChecksum, no],
    ['bad checksum in ethereum:', `ethereum:${badChecksum}`, no],
    ['bad checksum in a pay link', `norvachain://pay?to=${badChecksum}`, no],
    ['fraction of a wei', `ethereum:${ADDR}?value=1.5`, no],
    ['fraction of a wei with exponent', `ethereum:${ADDR}?value=1.0000000000000000001e18`, no],
    ['negative value', `ethereum:${ADDR}?value=-1`, no],
    ['empty value', `ethereum:${ADDR}?value=`, no],
    ['value beyond uint256', `ethereum:${ADDR}?value=1e78`, no],
    ['duplicate value', `ethereum:${ADDR}?value=1&value=2`, no],
    ['duplicate to in a pay link', `norvachain://pay?to=${ADDR}&to=${lower}`, no],
    ['negative pay amount', `norvachain://pay?to=${ADDR}&amount=-1`, no],
    ['pay amount below a wei', `norvachain://pay?to=${ADDR}&amount=0.0000000000000000001`, no],
    ['pay link without to', 'http://localhost:8787/pay?amount=1', no],
    ['pay link of another site', `https://evil.test/pay?to=${ADDR}`, no],
    ['profile of another site', 'https://evil.test/u/ada', no],
    ['ENS name', 'ethereum:alice.eth', no],
    ['short address', '0x1234', no],
    ['space inside', `ethereum:${ADDR} ?value=1`, no],
    ['empty', '   ', no],
    ['plain text', 'hello', no],
    ['other scheme', `bitcoin:${ADDR}`, no],
    ['malformed escape', `ethereum:${ADDR}?value=%E0%A4%A`, no],
    ['very long input', `ethereum:${ADDR}?value=1&x=${'9'.repeat(5000)}`, no],
  ])('%s', (_name, input, expected) => {
    // Malformed input, such as a broken percent escape, has to come back as a refusal; an
    // exception would fail the row.
    expect(parsePayCode(input, origins)).toEqual(expected);
  });

  it('reads back every code and link it makes', () => {
    // One wei is the hardest amount for a link, which has to carry it as a decimal with 18 places.
    // Zero is left out because paymentRequestCode drops it, so it would read back as null.
    for (const amount of [null, 1n, 2014n * 10n ** 15n]) {
      expect(parsePayCode(paymentRequestCode(lower, amount), origins)).toEqual(to(amount));
      expect(parsePayCode(payLink(origins.appOrigin, lower, amount), origins)).toEqual(to(amount));
      expect(parsePayCode(payLink('norvachain://', lower, amount), origins)).toEqual(to(amount));
    }
  });
});

describe('payment codes', () => {
  it('names the chain and the checksum address, and the amount only when there is one', () => {
    expect(paymentRequestCode(lower)).toBe(`ethereum:${ADDR}@97453`);
    // Zero counts as no amount here, although the parser accepts an explicit value=0.
    expect(paymentRequestCode(lower, 0n)).toBe(`ethereum:${ADDR}@97453`);
    expect(paymentRequestCode(lower, 15n * 10n ** 17n)).toBe(
      `ethereum:${ADDR}@97453?value=1500000000000000000`,
    );
    // The origin's trailing slash is not doubled, and the same 15 * 10^17 wei that the code above
    // writes in full appears here as 1.5.
    expect(payLink('http://h:1/', lower, 15n * 10n ** 17n)).toBe(
      `http://h:1/pay?to=${ADDR}&amount=1.5`,
    );
    expect(payLink('norvachain://', lower)).toBe(`norvachain://pay?to=${ADDR}`);
  });

  it('groups the checksum address by four, whole', () => {
    // The 0x stands apart, and the 40 digits follow in ten groups, none shortened.
    expect(groupedAddress(lower)).toBe('0x 5290 8400 0985 2788 6E0F 7030 0698 57D2 E416 9EE7');
  });
});
