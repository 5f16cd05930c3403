/*
 * Exercises dialogs, the icon button row and snack bars as a user meets them, through rendered
 * text and presses. Dialogs and messages are opened by plain function calls and drawn by hosts
 * inside the screen providers, so those tests mount the hosts first. The open dialogs and the
 * message queue live outside the component tree, which is why they are emptied after each test.
 * The snack bar tests drive the clock by hand to pin down when messages change.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenProviders } from '@/testing/screen_providers';
import { showCustomDialog } from './dialog';
import { closeAllDialogs, openDialogCount } from './dialog_host';
import { CustomIconButtonRow, selectedGradient, unselectedGradient } from './icon_button';
import { clearSnackBars, currentSnackBar, showSnackBar } from './snackbar';

afterEach(() => {
  closeAllDialogs();
  clearSnackBars();
});

/**
 * Mounts the providers with no holders and no screen, leaving only what the hosts themselves draw.
 */
function renderHosts() {
  render(<ScreenProviders blocs={[]}>{null}</ScreenProviders>);
}

describe('showCustomDialog', () => {
  it('runs onConfirm once, after the dialog has closed; the label defaults to Confirm', () => {
    renderHosts();
    const seen: number[] = [];
    act(() =>
      showCustomDialog({
        title: 'Log Out',
        content: <Text>Are you sure?</Text>,
        // Records how many dialogs are open at the moment of the call: a single 0 proves both that
        // it ran once and that the dialog was gone by then.
        onConfirm: () => seen.push(openDialogCount()),
      }),
    );
    expect(screen.getByText('Log Out')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm'));
    expect(seen).toEqual([0]);
    expect(screen.queryByText('Log Out')).toBeNull();
  });

  it('Cancel closes it without confirming; the confirm label can be given', () => {
    renderHosts();
    const onConfirm = jest.fn();
    act(() =>
      showCustomDialog({
        title: 'Edit Card',
        content: <Text>Form</Text>,
        onConfirm,
        confirmButtonText: 'Update',
      }),
    );
    expect(screen.getByText('Update')).toBeTruthy();
    // Cancel is wired straight to the close function and never passes through the confirm step.
    fireEvent.press(screen.getByText('Cancel'));
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByText('Edit Card')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

type SvgNode = { type: unknown; props: { stopColor?: string } };

describe('CustomIconButtonRow', () => {
  // Reads a button's gradient colours in tree order. Host nodes have a string type and are
  // skipped, so a colour passed down to one is not counted twice.
  const stops = (i: number) =>
    screen
      .getByTestId(`icon-button-${i}-gradient`)
      .findAll((n: SvgNode) => n.props.stopColor !== undefined && typeof n.type !== 'string')
      .map((n: SvgNode) => n.props.stopColor);
  const labelColor = (label: string) => {
    // Wrapping the style in an array lets one `flat` handle a single object and nested arrays
    // alike; merging in order lets later styles win, as React Native does.
    const style = [screen.getByText(label).props.style].flat(3);
    return Object.assign({}, ...style).color;
  };

  it('draws only the selected button in the dark gradient, its label still readable on white', async () => {
    const onPressed = jest.fn();
    render(
      <CustomIconButtonRow
        icons={['swap-horizontal', 'history', 'send']}
        labels={['Swap', 'Activities', 'Send']}
        onPressed={onPressed}
        selectedIndex={1}
      />,
    );
    await act(async () => {}); // the icon font
    expect(stops(0)).toEqual([...unselectedGradient]);
    expect(stops(1)).toEqual([...selectedGradient]);
    expect(stops(2)).toEqual([...unselectedGradient]);
    expect(labelColor('Activities')).toBe('#000000');
    expect(labelColor('Swap')).toBe('#000000');

    fireEvent.press(screen.getByText('Send'));
    fireEvent.press(screen.getByTestId('icon-button-1'));
    // The handler gets the button's index and nothing else, whether the press lands on the label
    // or on the button.
    expect(onPressed.mock.calls).toEqual([[2], [1]]);
  });

  it('without a selected index every button looks the same', async () => {
    render(
      <CustomIconButtonRow
        icons={['chat', 'lightbulb']}
        labels={['Chat', 'Idea']}
        onPressed={() => {}}
      />,
    );
    await act(async () => {});
    expect(stops(0)).toEqual([...unselectedGradient]);
    expect(stops(1)).toEqual([...unselectedGradient]);
    expect(labelColor('Chat')).toBe('#000000');
  });

  it('draws a Material Icons glyph where one is asked for', async () => {
    render(
      <CustomIconButtonRow
        icons={['chat', { material: 'add-task' }]}
        labels={['Chat', 'Task']}
        onPressed={() => {}}
      />,
    );
    await act(async () => {});
    const glyph = screen
      .getByTestId('icon-button-1')
      .findAll((n: { props: { name?: unknown } }) => n.props.name === 'add-task');
    // The name may sit on several layers of the icon component, so one match or more will do.
    expect(glyph.length).toBeGreaterThan(0);
  });
});

describe('showSnackBar', () => {
  it('shows each message for four seconds, one after the other', () => {
    // Installed before the hosts mount so that their timers are fake too. The `finally` restores
    // real ones even when a check fails, or later tests would hang on a stopped clock.
    jest.useFakeTimers();
    try {
      renderHosts();
      act(() => {
        showSnackBar('first');
        showSnackBar('second', { tone: 'error' });
      });
      expect(screen.getByText('first')).toBeTruthy();
      const text = screen.getByTestId('snackbar-text');
      // The first message lasts through 3999 ms and gives way at 4000. The second then gets its
      // own four seconds, so the queue is empty at 8000.
      act(() => jest.advanceTimersByTime(3999));
      expect(currentSnackBar()?.message).toBe('first');
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('second')).toBeTruthy();
      // In the same live region, so that a screen reader reads the change.
      expect(screen.getByTestId('snackbar-text')).toBe(text);
      act(() => jest.advanceTimersByTime(4000));
      expect(currentSnackBar()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // The last message fades out for a moment once its time is up: one shown meanwhile is drawn
  // all the same, for its full time (Paper's Snackbar, made visible again while it fades out,
  // would end the fade hidden).
  it('shows a message given while the last one fades out', () => {
    jest.useFakeTimers();
    try {
      renderHosts();
      act(() => showSnackBar('Card updated successfully.'));
      act(() => jest.advanceTimersByTime(4000));
      // The message has left the queue although its fade is still being drawn, and the next one
      // arrives in exactly that gap.
      expect(currentSnackBar()).toBeNull();
      act(() => showSnackBar('Transaction successful!'));
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Transaction successful!')).toBeTruthy();
      // 1000 + 2999 = 3999 ms since the second message was shown, one short of its full time.
      act(() => jest.advanceTimersByTime(2999));
      expect(screen.getByText('Transaction successful!')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      // A separate step, so that React first renders the end of the message and starts the fade,
      // which these 200 ms then finish.
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByText('Transaction successful!')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
