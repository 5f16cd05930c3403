/*
 * Checks the rule that decides which posted messages end the web login, and the two address
 * helpers around it. A valid message is built once and each case spoils one part of it, so a null
 * result points to the check that part belongs to.
 */
import { attemptOf, doneAddress, loginOutcomeOf } from './login_done_message';

/**
 * Has the one shape attemptOf accepts: exactly 32 characters from 0-9 and a-f.
 */
const ATTEMPT = '0123456789abcdef0123456789abcdef';
const frame = { name: 'login frame' };
/**
 * The spread replaces whole fields, so a case that passes data must spell out the type and attempt
 * it still wants. The origin is the text 'null', not the value null.
 */
const message = (over: Partial<{ source: unknown; origin: string; data: unknown }> = {}) => ({
  source: frame,
  origin: 'null',
  data: { type: 'norva-login-done', attempt: ATTEMPT, result: 'complete' },
  ...over,
});

describe('the login frame message', () => {
  it.each([
    ['complete', message(), 'complete'],
    [
      'refused',
      message({ data: { type: 'norva-login-done', attempt: ATTEMPT, result: 'refused' } }),
      'refused',
    ],
    [
      'expired',
      message({ data: { type: 'norva-login-done', attempt: ATTEMPT, result: 'expired' } }),
      'expired',
    ],
  ])('reports the outcome %s', (_name, event, expected) => {
    expect(loginOutcomeOf(event, frame, ATTEMPT)).toBe(expected);
  });

  it.each([
    ['another window', message({ source: { name: 'a popup' } })],
    ['the app itself', message({ source: globalThis })],
    ['a page keeping an origin of its own', message({ origin: 'http://localhost:8791' })],
    ['another attempt', message({ data: { type: 'norva-login-done', attempt: 'f'.repeat(32) } })],
    ['no attempt', message({ data: { type: 'norva-login-done' } })],
    ['another type', message({ data: { type: 'other', attempt: ATTEMPT } })],
    ['text', message({ data: `norva-login-done ${ATTEMPT}` })],
    ['nothing', message({ data: null })],
  ])('ignores a message from %s', (_name, event) => {
    // Some of these messages also lack a result, which alone would read as 'complete'; the null
    // comes from the earlier checks.
    expect(loginOutcomeOf(event, frame, ATTEMPT)).toBeNull();
  });

  it('ignores every message when the login page named no attempt or no frame is shown', () => {
    expect(loginOutcomeOf(message(), frame, null)).toBeNull();
    // Source and frame are both null here and would compare equal, so the explicit test for a
    // missing frame is what refuses it.
    expect(loginOutcomeOf(message({ source: null }), null, ATTEMPT)).toBeNull();
  });

  it('reads the attempt from the login address', () => {
    expect(
      attemptOf(`http://localhost:8791/auth/login/?attempt=${ATTEMPT}&response_type=code`),
    ).toBe(ATTEMPT);
    // This address parses but its attempt fails the pattern; the next one makes the URL
    // constructor throw, which is caught and also gives null.
    expect(attemptOf('http://localhost:8791/auth/login/?attempt=../x')).toBeNull();
    expect(attemptOf('not an address')).toBeNull();
  });

  it('names the final page as the Android view sees it', () => {
    expect(doneAddress('http://localhost:8791', ATTEMPT, 'refused')).toBe(
      `http://localhost:8791/auth/done/?attempt=${ATTEMPT}&result=refused`,
    );
  });
});
