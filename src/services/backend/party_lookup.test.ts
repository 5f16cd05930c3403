/*
 * Runs lookUpParty against a counting mock search to show when an answer is shared and when the
 * search is made again.
 */
import { AppPrefs } from '@/core/functions/prefs';
import { createMemoryStores } from '@/platform/memory_storage';
import { forgetParties, lookUpParty } from './party_lookup';
import { endSession } from '../session_lifecycle';

const ada = '0x00000000000000000000000000000000000000A1';

beforeEach(() => AppPrefs.init(createMemoryStores()));
// The answers sit in a module-level map, and both tests look up the same address: an answer left
// by the first would keep the second from searching at all.
afterEach(forgetParties);

describe('lookUpParty', () => {
  it('asks once per address whatever its case, for found and not-found answers alike', async () => {
    const search = jest.fn(async (a: string) => (a === ada ? { name: 'Ada' } : null));
    const other = '0x00000000000000000000000000000000000000b2';
    const answers = await Promise.all([
      lookUpParty(ada, search),
      lookUpParty(ada.toLowerCase(), search),
      lookUpParty(other, search),
      lookUpParty(other, search),
    ]);
    expect(answers).toEqual([{ name: 'Ada' }, { name: 'Ada' }, null, null]);
    // Four simultaneous look-ups make two searches, because the pending promise is stored before
    // it settles. The search gets the address as first spelled, not the lower-case key.
    expect(search.mock.calls.map((c) => c[0])).toEqual([ada, other]);
  });

  it('asks again after a failed search, and after the session ended', async () => {
    const search = jest
      .fn<Promise<{ name: string } | null>, [string]>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue({ name: 'Ada' });
    await expect(lookUpParty(ada, search)).rejects.toThrow('Failed to fetch');
    await expect(lookUpParty(ada, search)).resolves.toEqual({ name: 'Ada' });
    await lookUpParty(ada, search);
    expect(search).toHaveBeenCalledTimes(2);

    await endSession('test');
    await lookUpParty(ada, search);
    expect(search).toHaveBeenCalledTimes(3);
  });
});
