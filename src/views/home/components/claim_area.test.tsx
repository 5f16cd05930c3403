import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { DateTime } from '@/core/types/date_time';
import type { UserAndWallets } from '@/services/backend/user';
import { deferred } from '@/testing/async';
import { captureLog } from '@/testing/log_capture';
import { standInServices } from '@/testing/screen_services';
import { freshStore, makeHolders, makeUser, renderWith } from '../test_support';
import { ClaimArea } from './claim_area';
import { parseCountdown } from './countdown';
import { CustomAnimatedProgressBar } from './timer';

const mineMock = jest.fn<Promise<boolean>, []>();

const start = new Date('2026-03-01T12:00:00.000Z');
const inSeconds = (s: number) => DateTime.fromMillis(start.getTime() + s * 1000, true);

beforeEach(async () => {
  jest.useFakeTimers({ now: start });
  mineMock.mockReset();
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
    expect(screen.UNSAFE_getByType(CustomAnimatedProgressBar).props.text).toBe('00h:01m:30s');
    await advance(1000);
    expect(screen.getByText('Next Claim in : ')).toBeTruthy();
    const bar = screen.UNSAFE_getByType(CustomAnimatedProgressBar);
    expect(bar.props).toMatchObject({ width: 200, height: 20, text: '00h:01m:29s', duration: 89 });
    await advance(1000);
    expect(screen.UNSAFE_getByType(CustomAnimatedProgressBar).props.text).toBe('00h:01m:28s');
  });

  it('shows only the indicator while a claim runs, then refreshes the session', async () => {
    let answer!: (ok: boolean) => void;
    mineMock.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    const { h } = await renderArea(null);
    const button = screen.getByText('Claim Coins');
    await act(async () => {
      // A second tap before the screen has updated sends no second claim.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(mineMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('claim-progress')).toBeTruthy();
    expect(screen.queryByText('Claim Coins')).toBeNull();
    expect(screen.queryByText('Next Claim in : ')).toBeNull();
    await act(async () => answer(false));
    expect(h.fetches).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Claim Coins')).toBeTruthy();
  });

  it('stays busy until the refreshed profile is shown, so no press slips in between', async () => {
    mineMock.mockResolvedValue(true);
    const profile = deferred<UserAndWallets>();
    const { h } = await renderArea(null);
    h.fetches.mockImplementationOnce(() => profile.promise);
    await act(async () => fireEvent.press(screen.getByText('Claim Coins')));
    // The claim is answered and the profile is on its way: still busy.
    expect(mineMock).toHaveBeenCalledTimes(1);
    expect(h.fetches).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('claim-progress')).toBeTruthy();
    expect(screen.queryByText('Claim Coins')).toBeNull();
    await act(async () => profile.resolve([makeUser({ nextClaim: inSeconds(3600) }), []]));
    expect(h.session.state.user?.nextClaim).toEqual(inSeconds(3600));
    expect(screen.queryByTestId('claim-progress')).toBeNull();
  });

  it('clears the flag and logs the error when the claim cannot be sent', async () => {
    mineMock.mockRejectedValue(new TypeError('Network request failed'));
    const logged = captureLog();
    try {
      const { h } = await renderArea(null);
      await act(async () => fireEvent.press(screen.getByText('Claim Coins')));
      expect(screen.getByText('Claim Coins')).toBeTruthy();
      expect(h.fetches).not.toHaveBeenCalled();
      expect(logged.allText()).toContain('Network request failed');
    } finally {
      logged.restore();
    }
  });

  it('restarts the countdown when it is built again, dropping the old stream', async () => {
    const view = await renderArea(inSeconds(90));
    await advance(1000);
    expect(screen.getByText('Next Claim in : ')).toBeTruthy();
    await act(async () => view.update(<ClaimArea nextClaim={inSeconds(3600)} />));
    // The new target shows at once, not the old stream's last item.
    expect(screen.UNSAFE_getByType(CustomAnimatedProgressBar).props.text).toBe('00h:59m:59s');
    await advance(1000);
    expect(screen.UNSAFE_getByType(CustomAnimatedProgressBar).props.text).toBe('00h:59m:58s');
  });
});

describe('parseCountdown', () => {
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
