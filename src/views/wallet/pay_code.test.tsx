/*
 * Checks how a payment code ends up in the send form, or is refused with a reason. A code goes
 * through parsePayCode into the wallet body, which fills the receiver and amount and looks the
 * receiver up; the tests read the fields, the transfer state and the mocked services. The last
 * block checks the step before that, where a /pay route's arguments are turned into a code for the
 * same parser.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { getAddress } from 'viem';

import { codeRefusals, parsePayCode } from '@/models/payment_code';
import { WalletBody } from './body';
import { finerThanFieldMessage } from './components/code_fill';
import { payCodeOfRoute } from './pay_route';
import {
  bob,
  cleanUpHarness,
  flush,
  makeHarness,
  makeUser,
  makeWallet,
  renderWallet,
} from './test_support';

afterEach(cleanUpHarness);

/**
 * The checksum spelling of Bob's address, which is the form the parser gives back.
 */
const BOB = getAddress(bob.address as string);
const origins = { backendOrigin: 'http://localhost:8787' };

/**
 * Renders the body with the code already parsed and publishes the user and wallet afterwards, so
 * the code has to wait for a wallet before it can fill the form.
 */
async function openWith(code: string) {
  const h = await makeHarness();
  renderWallet(<WalletBody payCode={parsePayCode(code, origins)} />, h);
  await h.publish(makeUser(), [makeWallet(1)]);
  await act(flush);
  return h;
}

describe('the send form filled from a code', () => {
  it('a request by address opens the form with its receiver and exact amount, and sends nothing', async () => {
    const h = await openWith(`ethereum:${bob.address}@97453?value=2.014e18`);
    expect(screen.getByTestId('send-form')).toBeTruthy();
    expect(h.services.searchWallet).toHaveBeenCalledWith(BOB);
    expect(screen.getByTestId('receiver-card')).toBeTruthy();
    expect(screen.getByTestId('send-amount-field').props.value).toBe('2.014');
    // 2014 × 10^15 is 2.014 × 10^18 wei, written with bigints so that no rounding can hide a wrong
    // digit.
    expect(h.transfer.state.amountWei).toBe(2014n * 10n ** 15n);
    expect(h.services.sendTx).not.toHaveBeenCalled();
  });

  it('the filled amount meets the spendable check like a typed one', async () => {
    // This code names no chain and is still accepted; 6 NORVA is more than the test wallet can
    // spend.
    await openWith(`ethereum:${bob.address}?value=6e18`);
    expect(screen.getByTestId('send-problem').props.children).toMatch(/^Not enough NORVA/);
    expect(screen.getByTestId('send-confirm').props.accessibilityState.disabled).toBe(true);
  });

  it('a profile code searches the username', async () => {
    const h = await openWith('http://localhost:8787/u/bob');
    expect(h.services.searchWallet).toHaveBeenCalledWith('bob');
  });

  // For each refused code the whole form stays empty: no search text, no look-up and an amount of
  // zero, so a half-read code cannot leave a receiver or a sum behind.
  it.each([
    [`ethereum:${bob.address}@1?value=1`, codeRefusals.otherNetwork],
    [`ethereum:${bob.address}/transfer?uint256=1`, codeRefusals.token],
    [`ethereum:${bob.address}?value=-1`, codeRefusals.noAddress],
    // One wei more than the field's six decimals hold: rounding it would pay another sum.
    [`ethereum:${bob.address}?value=1000000000000000001`, finerThanFieldMessage],
  ])('%s fills nothing and says why', async (code, message) => {
    const h = await openWith(code);
    expect(screen.getByTestId('send-search-error').props.children).toBe(message);
    expect(screen.getByTestId('send-search-field').props.value).toBe('');
    expect(h.services.searchWallet).not.toHaveBeenCalled();
    expect(h.transfer.state.amountWei).toBe(0n);
  });
});

describe('the pay route', () => {
  it('reads its query with the one parser, and nothing from other routes', () => {
    const to = bob.address as string;
    expect(payCodeOfRoute({ name: '/pay', arguments: { to, amount: '1.5' } })).toEqual({
      kind: 'address',
      address: BOB,
      amountWei: 15n * 10n ** 17n,
    });
    // A username is searched when it comes from a profile code, but a /pay route needs an address
    // and refuses it.
    expect(payCodeOfRoute({ name: '/pay', arguments: { to: 'bob' } })).toEqual({
      kind: 'refused',
      reason: codeRefusals.noAddress,
    });
    // The route's name decides: even a valid receiver is ignored on another route.
    expect(payCodeOfRoute({ name: '/wallet', arguments: { to } })).toBeNull();
  });
});
