/*
 * Takes ScreenErrorBoundary through one failure and recovery: a child throws while drawing, the
 * message and the log entry appear, and a press on the button draws the child again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '../extensions/object/log';
import { ScreenErrorBoundary, screenFailedMessage } from './error_boundary';

describe('ScreenErrorBoundary', () => {
  it('shows the message for a page that fails to draw, logs why, and builds it afresh on retry', () => {
    const entries: string[] = [];
    const restoreLog = setLogSink((e) => entries.push(e.message));
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Page() {
      if (broken) throw new Error('bad answer from the node');
      return <Text>balance shown</Text>;
    }
    try {
      render(
        <ScreenErrorBoundary>
          <Page />
        </ScreenErrorBoundary>,
      );
      expect(screen.getByText(screenFailedMessage)).toBeTruthy();
      // The error comes first because componentDidCatch logs it before the component stack.
      expect(entries[0]).toBe('Error: bad answer from the node');

      // Must change before the press: the retry draws Page again, and a second throw would bring
      // the message back.
      broken = false;
      fireEvent.press(screen.getByText('Try again'));
      expect(screen.getByText('balance shown')).toBeTruthy();
    } finally {
      quiet.mockRestore();
      restoreLog();
    }
  });
});
