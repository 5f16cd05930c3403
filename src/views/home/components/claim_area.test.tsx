/*
 * Follows a claim from button or countdown through the backend's answer to the refreshed profile
 * and the message shown. The rendered tests replace the mine service with one shared mock and run
 * on a fake clock, so each can decide when the claim and the profile answer and how much time
 * passes between. The message wording and the countdown parser are also tested directly as plain
 * functions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { DateTime } from '@/core/types/date_time';
import type { UserAndWallets } from '@/services/backend/user';
import { deferred } from '@/testing/async';
import { captureLog } from '@/testing/log_capture';
import { standInServices } from '@/testing/screen_services';
import { clearSnackBars, currentSnackBar } from '@/core/components/snackbar';
import { SessionRefresh } from '@/services/providers/session/event';
import type { ClaimAnswer } from '@/views/shared/screen_services';
import { freshStore, makeHolders, makeUser, renderWith } from '../test_support';
import { ClaimArea } from './claim_area';
import { claimMessage } from './claim_words';
import { parseCountdown } from './countdown';
import { CustomAnimatedProgressBar } from './timer';

const mineMock = jest.fn<Promise<ClaimAnswer>, []>();
const accepted = (rewardWei: bigint | null = null): ClaimAnswer => ({
  accepted: true,
  rewardWei,
  refusal: null,
});

const start = new Date('2026-03-01T12:00:00.000Z');
/**
 * A negative number gives a next claim that has already passed.
 */
const inSeconds = (s: number) => DateTime.fromMillis(start.getTime() + s * 1000, true);

beforeEach(async () => {
  jest.useFakeTimers({ now: start });
  // A reset drops the implementation as well as the recorded calls, so each test that presses the
  // button sets its own answer first.
  mineMock.mockReset();
  clearSnackBars();
  standInServices({ mine: mineMock });
  await freshStore();
});
afterEach(() => {
  jest.useRealTimers();
});

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The target goes both into the session's user and into the prop. The prop then stays fixed: a
 * refresh changes the session's user here, but the area gets a new target only when a test updates
 * the view itself.
 */
async function renderArea(nextClaim: DateTime | null) {
  const h = makeHolders(makeUser({ nextClaim }));
  const view = await renderWith(<ClaimArea nextClaim={nextClaim} />, h);
  return { ...view, h };
}

describe('ClaimArea', () => {
  it('offers "Claim Coins" once the stream has spoken when there is no next claim', async () => {
    await renderArea(null);
    expect(screen.getByText('Claim Coins')).toBeTruthy();
    expect(screen.queryByTestId('claim-progress')).toBeNull();
  });

  it('offers the claim at once for a next claim that has passed', async () => {
    await renderArea(inSeconds(-30));
    expect(screen.queryByTestId('claim-progress')).toBeNull();
    expect(screen.getByText('Claim Coins')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Claim Coins')).toBeTruthy();
  });

  it('counts down to a future claim at once, with the bar fed the parsed time', async () => {
    await renderArea(inSeconds(90));
    expect(screen.queryByTestId('claim-progress')).toBeNull();
    // The remaining time is there before the first tick: 90 seconds read as 1 minute 30.
    expect(screen.UNSAFE_getByType(CustomAnimatedProgressBar).props.text).toBe('00h:01m:30s');
    await advance(1000);
    expect(screen.getByText('Next Claim in : ')).toBeTruthy();
    const bar = screen.UNSAFE_getByType(CustomAnimatedProgressBar);
    // The duration is the text parsed back to seconds: 00h:01m:29s gives 60 + 29 = 89.
    expect(bar.props).toMatchObject({ width: 200, height: 20, text: '00h:01m:29s', duration: 89 });
    await advance(1000);
    expect(screen.UNSAFE_getByType(CustomAnimatedProgressBar).props.text).toBe('00h:01m:28s');
  });

  it('shows only the indicator while a claim runs, then refreshes the session', async () => {
    // Assigned when the mock is called, not here, so the test must press the button before it can
    // answer; the "!" tells TypeScript so.
    let answer!: (a: ClaimAnswer) => void;
    mineMock.mockImplementation(() => new Promise<ClaimAnswer>((r) => (answer = r)));
    const { h } = await renderArea(null);
    const button = screen.getByText('Claim Coins');
    // Both presses share one act, so no render comes between them and the button has not yet
    // disappeared. The guard against a double claim therefore cannot rely on the rendered state.
    await act(async () => {
      // A second tap before the screen has updated sends no second claim.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(mineMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('claim-progress')).toBeTruthy();
    expect(screen.queryByText('Claim Coins')).toBeNull();
    expect(screen.queryByText('Next Claim in : ')).toBeNull();
    await act(async () => answer({ accepted: false, rewardWei: null, refusal: null }));
    // A claim that was not accepted still refreshes the session, once.
    expect(h.fetches).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Claim Coins')).toBeTruthy();
  });

  it('stays busy until the refreshed profile is shown, so no press slips in between', async () => {
    mineMock.mockResolvedValue(accepted());
    // Holds the profile back after the claim has been answered, which opens the gap between the
    // two answers for inspection.
    const profile = deferred<UserAndWallets>();
    const { h } = await renderArea(null);
    h.fetches.mockImplementationOnce(() => profile.promise);
    await act(async () => fireEvent.press(screen.getByText('Claim Coins')));
    // The claim is answered and the profile is on its way: still busy.
    expect(mineMock).toHaveBeenCalledTimes(1);
    expect(h.fetches).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('claim-progress')).toBeTruthy();
    expect(screen.queryByText('Claim Coins')).toBeNull();
    // The busy state ends with this answer. Ending it earlier would show the button for a moment
    // against the old profile, with no next claim, and let a second claim through.
    await act(async () => profile.resolve([makeUser({ nextClaim: inSeconds(3600) }), []]));
    expect(h.session.state.user?.nextClaim).toEqual(inSeconds(3600));
    expect(screen.queryByTestId('claim-progress')).toBeNull();
  });

  it('clears the flag and logs the error when the claim cannot be sent', async () => {
    mineMock.mockRejectedValue(new TypeError('Network request failed'));
    const logged = captureLog();
    // The finally block gives the log back even when an expectation fails, so later tests do not
    // write into this capture.
    try {
      const { h } = await renderArea(null);
      await act(async () => fireEvent.press(screen.getByText('Claim Coins')));
      expect(screen.getByText('Claim Coins')).toBeTruthy();
      // A claim that could not be sent changes nothing on the backend side that a refresh would
      // show, so none is made.
      expect(h.fetches).not.toHaveBeenCalled();
      expect(logged.allText()).toContain('Network request failed');
    } finally {
      logged.restore();
    }
  });

  // The coins come from the answer and the NT from the profiles: 10^18 wei is 1 NORVA, and tokens
  // going from 20 to 21 add 1 NT.
  it.each([
    // what the claim is answered, the message after the refreshed profile
    [accepted(10n ** 18n), 'Claimed 1 NORVA and 1 NT'],
    [
      { accepted: false, rewardWei: null, refusal: 'You can claim again at the next claim time' },
      'The claim was not accepted: You can claim again at the next claim time',
    ],
    [
      new TypeError('Network request failed'),
      'No connection to the Norva network. Check your connection and try again.',
    ],
  ])('says what the claim did: %p gives %p', async (answer, message) => {
    // An Error in the table stands for a claim that fails to send, so it is thrown instead of
    // returned.
    if (answer instanceof Error) mineMock.mockRejectedValue(answer);
    else mineMock.mockResolvedValue(answer);
    const logged = captureLog();
    const { h } = await renderArea(null);
    // This one-time answer is used up by the refresh below and puts 20 tokens into the session as
    // the "before" value. It must happen ahead of the press, or the message would have no such
    // balance to subtract.
    h.fetches.mockResolvedValueOnce([makeUser({ nextClaim: null, tokens: 20 }), []]);
    await act(async () => h.session.add(new SessionRefresh()));
    // The profile after the claim holds one token more.
    h.fetches.mockResolvedValue([makeUser({ nextClaim: inSeconds(3600), tokens: 21 }), []]);
    await act(async () => fireEvent.press(screen.getByText('Claim Coins')));
    logged.restore();
    expect(currentSnackBar()?.message).toBe(message);
  });

  it('restarts the countdown when it is built again, dropping the old stream', async () => {
    const view = await renderArea(inSeconds(90));
    await advance(1000);
    expect(screen.getByText('Next Claim in : ')).toBeTruthy();
    // Same tree, new prop: the component stays mounted and has to swap its stream. One second has
    // already passed since start, so 3600 seconds ahead of start leaves 3599, or 59m:59s.
    await act(async () => view.update(<ClaimArea nextClaim={inSeconds(3600)} />));
    // The new target shows at once, not the old stream's last item.
    expect(screen.UNSAFE_getByType(CustomAnimatedProgressBar).props.text).toBe('00h:59m:59s');
    // One tick takes off one second; a surviving old stream would show its own, much shorter time
    // here.
    await advance(1000);
    expect(screen.UNSAFE_getByType(CustomAnimatedProgressBar).props.text).toBe('00h:59m:58s');
  });
});

describe('claimMessage', () => {
  // 1234567891 × 10^12 wei divided by 10^18 is 1,234.567891 NORVA. Equal balances add no NT part,
  // and neither does an unknown one. The third row subtracts to 0.20000000000000004, so the
  // difference has to be rounded before it is shown.
  it.each([
    // reward (wei), tokens before and after, message
    [10n ** 18n, 20, 21, 'Claimed 1 NORVA and 1 NT'],
    [1234567891n * 10n ** 12n, 20, 20, 'Claimed 1,234.567891 NORVA'],
    [null, 0.1, 0.30000000000000004, 'Claimed 0.2 NT'],
    // The profile could not be read, and the answer named no coins.
    [null, 20, null, 'Claim accepted'],
    [0n, null, null, 'Claim accepted'],
  ])('a reward of %p with tokens %p to %p reads %p', (rewardWei, before, after, message) => {
    expect(claimMessage({ accepted: true, rewardWei, refusal: null }, before, after)).toBe(message);
  });

  // With no refusal text there is nothing to put after the colon, so a complete sentence takes its
  // place.
  it("says a refusal without the backend's words in plain ones", () => {
    expect(claimMessage({ accepted: false, rewardWei: null, refusal: null }, 1, 1)).toBe(
      'The claim was not accepted. Try again later.',
    );
  });
});

describe('parseCountdown', () => {
  // 01h:02m:05s is 3600 + 120 + 5 = 3725. The last two rows have three-digit hours, so the parser
  // must not assume a fixed width or wrap at a day.
  it.each([
    ['00h:00m:00s', 0],
    ['01h:02m:05s', 3725],
    ['23h:59m:59s', 86399],
    ['100h:00m:00s', 360000],
    ['123h:45m:06s', 123 * 3600 + 45 * 60 + 6],
  ])('%s is %i seconds', (text, seconds) => {
    expect(parseCountdown(text)).toBe(seconds);
  });
});
