/*
 * Follows a lazily loaded component from its empty or placeholder stage to the loaded part, and
 * through a failed load. Each test calls `deferred` anew, because the loaded part is remembered
 * per call and would otherwise carry over.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink, type LogEntry } from '../extensions/object/log';
import { deferred } from './deferred';

function Part({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('deferred', () => {
  it('draws nothing at first, then the part with its props; a part once loaded draws at once', async () => {
    let loads = 0;
    const Later = deferred(
      async () => {
        // Counts real loads, so the final check can tell a remembered part from a second fetch.
        loads += 1;
        return { Part };
      },
      (m) => m.Part,
    );
    const first = render(<Later label="prompt" />);
    expect(screen.queryByText('prompt')).toBeNull();
    expect(await screen.findByText('prompt')).toBeTruthy();
    first.unmount();
    render(<Later label="again" />);
    // No waiting here: the new mount takes the remembered part as its initial state and draws it
    // in its first render.
    expect(screen.getByText('again')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it("holds the part's room with the placeholder, given the same props", async () => {
    const Later = deferred(
      async () => ({ Part }),
      (m) => m.Part,
      ({ label }: { label: string }) => <Text>{`room for ${label}`}</Text>,
    );
    render(<Later label="code" />);
    expect(screen.getByText('room for code')).toBeTruthy();
    expect(await screen.findByText('code')).toBeTruthy();
    expect(screen.queryByText('room for code')).toBeNull();
  });

  it('logs a chunk that cannot be fetched and tries again at the next mount', async () => {
    const logged: LogEntry[] = [];
    const restore = setLogSink((e) => logged.push(e));
    let fail = true;
    const Later = deferred(
      () => (fail ? Promise.reject(new Error('chunk failed')) : Promise.resolve({ Part })),
      (m) => m.Part,
    );
    try {
      const first = render(<Later label="prompt" />);
      await waitFor(() => expect(logged).toHaveLength(1));
      // Accepts the error in either field of the log entry, since only its text matters here.
      expect(String(logged[0].error ?? logged[0].message)).toContain('chunk failed');
      expect(screen.queryByText('prompt')).toBeNull();
      // The load is started by an effect at mount, so a retry needs a new mount. The failure
      // cleared the stored promise; kept, it would reject again without calling `load`.
      first.unmount();
      fail = false;
      render(<Later label="prompt" />);
      expect(await screen.findByText('prompt')).toBeTruthy();
    } finally {
      restore();
    }
  });
});
