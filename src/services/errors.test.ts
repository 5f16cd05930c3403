/*
 * Checks that each kind of failure, from fetch, viem or the signing step, becomes the one sentence
 * meant for the user. Errors are built with viem's and the app's own classes, so the names, codes
 * and causes that plainErrorText reads are the real ones. A last test makes a real call to an
 * address where no node answers, to cover the path through the chain client.
 */
import { HttpRequestError, InvalidAddressError, RpcRequestError, TimeoutError } from 'viem';

import { getBalance } from './web3/chain';
import { configureSettings, resetSettings } from '../core/config/settings';
import {
  badAnswer,
  invalidAddress,
  noAnswerInTime,
  noConnection,
  nonceClash,
  notEnoughFunds,
  plainErrorText,
  refusedByNetwork,
  sessionEnded,
  SigningRefusedError,
  signingRefused,
  SigningTimeoutError,
  signingTimedOut,
} from './errors';

/**
 * The address ends up in viem's messages, which gives the leak check in the table something to
 * find.
 */
const url = 'http://127.0.0.1:9/rpc';
const rpc = (code: number, message: string) =>
  new RpcRequestError({
    body: { method: 'eth_sendRawTransaction' },
    error: { code, message },
    url,
  });
const signingUrl = 'http://127.0.0.1/api/onchain/sign/transaction/';
/**
 * The request body is fixed because the sentence shown depends on the status and the answer alone.
 */
const signing = (status: number, body: string) =>
  new SigningRefusedError({ url: signingUrl, requestBody: '{"tx":{}}', status, body });

describe('plainErrorText', () => {
  // Both -32003 rows carry the same code, so the node's words decide between funds and nonce. An
  // HttpRequestError without a status means nobody answered; with one, something did, but
  // unreadably. The wrapped refusal is found through `cause`, and a bare string has no fields to
  // read, so it gets the general sentence.
  it.each([
    ['a refused connection (browser)', new TypeError('Failed to fetch'), noConnection],
    ['a refused connection (Node)', new TypeError('fetch failed'), noConnection],
    ['a refused connection (Android)', new TypeError('Network request failed'), noConnection],
    [
      'no answer from the node',
      new HttpRequestError({ url, cause: new TypeError('fetch failed') }),
      noConnection,
    ],
    [
      'a proxy page from the node',
      new HttpRequestError({ url, status: 502, details: 'Bad Gateway' }),
      badAnswer,
    ],
    ['a time limit', new TimeoutError({ body: {}, url }), noAnswerInTime],
    ['no signature within the time limit', new SigningTimeoutError(30_000), signingTimedOut],
    [
      'insufficient funds',
      rpc(-32003, 'Insufficient funds for gas * price + value'),
      notEnoughFunds,
    ],
    ['nonce too low', rpc(-32003, 'nonce too low'), nonceClash],
    ['another node refusal', rpc(-32000, 'execution reverted'), refusedByNetwork],
    ['an invalid address', new InvalidAddressError({ address: '0x12' }), invalidAddress],
    [
      'a signing refusal with a message',
      signing(400, '{"detail":"Wallet is locked"}'),
      'The Norva service did not sign the transfer: Wallet is locked',
    ],
    ['a signing refusal with a page', signing(502, '<html>Bad Gateway</html>'), signingRefused],
    ['a signing refusal for an ended session', signing(401, '{"detail":"expired"}'), sessionEnded],
    [
      // Only the typed refusal's fields count: a message that reads like one is not parsed.
      'a text that reads like a signing refusal',
      new Error(signing(400, '{"detail":"Wallet is locked"}').message),
      badAnswer,
    ],
    [
      'an unreadable answer',
      new Error('The signing answer holds no signed transaction ("tx" text)'),
      badAnswer,
    ],
    [
      'a wrapped refusal',
      new Error('send failed', { cause: rpc(-32003, 'insufficient funds') }),
      notEnoughFunds,
    ],
    ['a text', 'boom', badAnswer],
  ])('%s', (_case, error, expected) => {
    const shown = plainErrorText(error);
    expect(shown).toBe(expected);
    // Whatever the case, no class name, address or code may reach the screen, even where the
    // backend's own words are quoted.
    expect(shown).not.toMatch(/Error|127\.0\.0\.1|Request|code|-320/);
  });

  it('says "no connection" for a node that is not there', async () => {
    configureSettings({ nodeUrl: url });
    try {
      // The rejection is turned into a value to inspect. Should the call succeed, the balance
      // would read as badAnswer and the test would fail.
      const failure = await getBalance('0x' + '1'.repeat(40)).catch((e: unknown) => e);
      expect(plainErrorText(failure)).toBe(noConnection);
    } finally {
      resetSettings();
    }
  });
});
