/*
 * Drives the whole profile screen as a user would, against mocked services and a mocked file
 * picker, and checks what is sent, shown and refreshed. `open` renders ProfileView in a session,
 * small helpers type, pick and press on it, and the assertions read the service mocks, the
 * snackbar, the recorded navigation and the SessionRefresh events. Both services answer with
 * success unless a test arranges otherwise, which it has to do before the press that sends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';
import React from 'react';
import { Modal } from 'react-native';

import { clearSnackBars, currentSnackBar } from '@/core/components/snackbar';
import { ServerResponse } from '@/core/types/response';
import type { User } from '@/models/user';
import { SessionRefresh } from '@/services/providers/session/event';
import { captureLog } from '@/testing/log_capture';
import { standInServices } from '@/testing/screen_services';
import type { ScreenServices } from '../shared/screen_services';
import {
  flushMicrotasks,
  makeSession,
  makeUser,
  recordNavigation,
  renderWithSession,
} from '../cards/test_support';
import { kCountriesList } from '@/core/constants/country';
import { ProfileView } from './view';

// Jest's Babel plugin lifts this call above the imports, so the getDocumentAsync imported at the
// top is already the mock.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * Typed by the service's own signature, so a changed parameter list or result shows up here as a
 * type error.
 */
const update = jest.fn<
  ReturnType<ScreenServices['updateProfile']>,
  Parameters<ScreenServices['updateProfile']>
>();
const upload = jest.fn<
  ReturnType<ScreenServices['updateProfileImage']>,
  Parameters<ScreenServices['updateProfileImage']>
>();
const picker = getDocumentAsync as jest.MockedFunction<typeof getDocumentAsync>;

/**
 * One response shared by both services; a 200 with an empty object is enough to count as saved.
 */
const ok = new ServerResponse(200, '{}', {}, new Headers());

/**
 * With null the session is left without a user. The spy goes on after the first publish, so
 * whatever the bloc was given during setup stays out of the count, and it still lets events
 * through. `refreshes` counts at the moment it is called, not when `open` returns.
 */
async function open(user: User | null) {
  const session = await makeSession();
  if (user) await session.publish(user, []);
  const added = jest.spyOn(session.bloc, 'add');
  await renderWithSession(<ProfileView />, session);
  const refreshes = () => added.mock.calls.filter(([e]) => e instanceof SessionRefresh).length;
  return { session, refreshes };
}

/**
 * Throws unless exactly one element carries the label, so it also checks that the field is there.
 */
const field = (label: string) => screen.getByLabelText(label);

/** Opens the drop-down, scrolls its list to the row as a user would, and picks it. */
async function pick(label: string, name: string) {
  fireEvent.press(field(label));
  const list = screen.getByTestId(`${label}-options`);
  // A name that is not in the list gives -1, which the clamp below turns into offset 0; the lookup
  // of the row at the end then throws.
  const index = kCountriesList.findIndex((row) => row.name === name);
  const viewport = { width: 360, height: 480 };
  // The test renderer does no layout, so the list is told its own size and that of its content
  // before the scroll. The 48 repeats the field's row height and has to follow it. The row is
  // placed two rows below the top edge: index 10 scrolls to 480 - 96 = 384, while indexes 0 to 2
  // stay at 0.
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    fireEvent(list, 'contentSizeChange', viewport.width, kCountriesList.length * 48);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: Math.max(0, index * 48 - 96) },
        contentSize: { width: viewport.width, height: kCountriesList.length * 48 },
        layoutMeasurement: viewport,
      },
    });
    // The list draws the newly visible rows in its next batch.
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
  // The press closes the list, so `list` must not be used after this.
  await act(async () => fireEvent.press(within(list).getByLabelText(name)));
}

/**
 * The services answer through promises, so microtasks are flushed inside act; otherwise an
 * assertion could run before the answer has been handled.
 */
async function pressUpdate() {
  await act(async () => {
    fireEvent.press(screen.getByText('Update Profile'));
    await flushMicrotasks();
  });
}

describe('profile screen', () => {
  let logs: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // mockReset also drops answers queued with the Once variants, so one left unused by a test
    // cannot reach the next.
    update.mockReset().mockResolvedValue(ok);
    upload.mockReset().mockResolvedValue(ok);
    standInServices({ updateProfile: update, updateProfileImage: upload });
    // No default answer is set: a test that presses the upload has to give the picker one first.
    picker.mockReset();
    // The snackbar is read through a module function, not from the rendered tree, so a message of
    // an earlier test could otherwise pass for a new one.
    clearSnackBars();
    logs = captureLog();
  });
  afterEach(() => logs.restore());

  // The user arrives after the first render, so this covers the change from spinner to form on a
  // screen that stays mounted.
  it('shows a spinner until a user is loaded', async () => {
    const { session } = await open(null);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await act(() => session.publish(makeUser(), []));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByText('@ada')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
  });

  // The columns are the stored code, the name shown and the code sent. Matching minds the case:
  // 'ca' finds no row and ends on XX, just as ZZ does. Saving such a form untouched therefore
  // sends XX in place of the stored code.
  it.each([
    ['XX', 'Select Country', 'XX'],
    ['ZZ', 'Select Country', 'XX'],
    ['ca', 'Select Country', 'XX'],
    ['CA', 'Canada', 'CA'],
  ])('country %s opens on "%s" and an unchanged form sends %s', async (code, shown, sent) => {
    const nav = recordNavigation();
    const { refreshes } = await open(makeUser({ country: code, currentLocation: 'XX' }));
    expect(field('Country')).toHaveAccessibilityValue({ text: shown });
    expect(field('Current Location')).toHaveAccessibilityValue({ text: 'Select Country' });
    await pressUpdate();
    expect(update).toHaveBeenCalledWith(sent, 'XX', 'Ada', 'Lovelace');
    // A save that worked asks for one session refresh and goes to '/'; the failure cases further
    // down expect neither.
    expect(refreshes()).toBe(1);
    expect(nav.pushed).toEqual([{ name: '/', args: undefined }]);
    expect(currentSnackBar()?.message).toBe('Profile saved');
  });

  it('sends the picked countries and names typed in', async () => {
    await open(makeUser());
    // Typed before the two picks, so the redraws they cause must not lose it. The last name is
    // left alone and goes out as the user had it.
    fireEvent.changeText(field('First Name'), 'Augusta');
    await pick('Country', 'Netherlands Antilles');
    await pick('Current Location', 'Kenya');
    expect(field('Country')).toHaveAccessibilityValue({ text: 'Netherlands Antilles' });
    await pressUpdate();
    expect(update).toHaveBeenCalledWith('AN', 'KE', 'Augusta', 'Lovelace');
  });

  it('offers every country row, opened on the chosen one', async () => {
    await open(makeUser());
    fireEvent.press(field('Country'));
    const list = screen.getByTestId('Country-options');
    // toBe compares identity, so a filtered or sorted copy would fail here even with equal rows.
    expect(list.props.data).toBe(kCountriesList);
    expect(list.props.data).toHaveLength(246);
    // Opened on the user's row; the list is virtualised, so far rows are not drawn yet.
    expect(within(list).getByLabelText('Canada')).toBeTruthy();
    // This is why `pick` has to scroll before it can press a row.
    expect(within(list).queryByLabelText('Netherlands Antilles')).toBeNull();
    expect(list.props.renderItem).toBeDefined();
  });

  it("Android's back closes the country list and keeps the choice", async () => {
    await open(makeUser());
    fireEvent.press(field('Country'));
    expect(screen.getByTestId('Country-options')).toBeOnTheScreen();
    // What the system calls on a modal when back is pressed.
    const modal = screen
      .UNSAFE_getAllByType(Modal)
      .find((m) => m.props['aria-label'] === 'Country');
    act(() => modal!.props.onRequestClose());
    expect(screen.queryByTestId('Country-options')).toBeNull();
    expect(field('Country')).toHaveAccessibilityValue({ text: 'Canada' });
    await pressUpdate();
    // Only the first two arguments matter here: with the list closed and nothing picked, the
    // user's own codes go out.
    expect(update.mock.calls[0].slice(0, 2)).toEqual(['CA', 'GB']);
  });

  it('refuses an empty name at the field, sends nothing, and keeps it empty after a choice', async () => {
    await open(makeUser());
    fireEvent.changeText(field('First Name'), '');
    // Blanks alone are refused in the same way as an empty name.
    fireEvent.changeText(field('Last Name'), '  ');
    await pressUpdate();
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByTestId('First Name-error')).toHaveTextContent('Enter your first name');
    expect(screen.getByTestId('Last Name-error')).toHaveTextContent('Enter your last name');

    // A choice right after does not bring the old names back over what is being typed.
    await pick('Country', 'United States');
    expect(field('First Name').props.value).toBe('');
    fireEvent.changeText(field('First Name'), 'Augusta');
    fireEvent.changeText(field('Last Name'), 'King');
    await pressUpdate();
    // US comes from the pick and both names from the typing after it, while GB is the untouched
    // location. The same press takes the old error messages away.
    expect(update).toHaveBeenLastCalledWith('US', 'GB', 'Augusta', 'King');
    expect(screen.queryByTestId('First Name-error')).toBeNull();
  });

  // Each row's function queues one answer, after the screen is open and before the press. A 400
  // with a parsed list gives its text after the colon. The 502 has null as its parsed body, so
  // there is nothing to quote and the general sentence is shown. The last one rejects with a
  // TypeError, as fetch does when a request fails on the network.
  it.each([
    [
      'refused with a message',
      () =>
        update.mockResolvedValueOnce(
          new ServerResponse(400, '["Name too long"]', ['Name too long'], new Headers()),
        ),
      'The profile could not be saved: Name too long',
    ],
    [
      'refused without one',
      () => update.mockResolvedValueOnce(new ServerResponse(502, '<html>', null, new Headers())),
      'The profile could not be saved. Try again later.',
    ],
    [
      'not sent',
      () => update.mockRejectedValueOnce(new TypeError('Network request failed')),
      'The profile could not be saved: No connection to the Norva network. Check your connection and try again.',
    ],
  ])('an update %s says so and stays with the typed text', async (_case, arrange, message) => {
    const nav = recordNavigation();
    const { refreshes } = await open(makeUser());
    fireEvent.changeText(field('First Name'), 'Augusta');
    arrange();
    await pressUpdate();
    expect(currentSnackBar()?.message).toBe(message);
    // Moving on or refreshing after a failure would take the user away from text that still has to
    // be corrected.
    expect(refreshes()).toBe(0);
    expect(nav.pushed).toHaveLength(0);
    expect(field('First Name').props.value).toBe('Augusta');
  });

  // The second publish changes both username and country. The heading follows the new user while
  // the field stays on Kenya, so a choice once made is not overwritten by what the session brings
  // later.
  it('keeps the choices when the user changes while the screen is open', async () => {
    const { session } = await open(makeUser());
    await pick('Country', 'Kenya');
    await act(() => session.publish(makeUser({ username: 'ada2', country: 'US' }), []));
    expect(screen.getByText('@ada2')).toBeTruthy();
    expect(field('Country')).toHaveAccessibilityValue({ text: 'Kenya' });
  });

  it('shows the placeholder picture and no "@" line without image and username', async () => {
    const placeholder = require('../../../assets/images/default.png');
    await open(makeUser({ imageUrl: null, username: null }));
    // Requiring the same asset twice gives the same value, so identity is enough to recognise the
    // placeholder.
    expect(screen.getByTestId('profile-avatar').props.source).toBe(placeholder);
    expect(screen.queryByText(/^@/)).toBeNull();
    // Catches a missing value that was put into a text as the word "null".
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it('falls back to the placeholder when the picture cannot be loaded', async () => {
    const placeholder = require('../../../assets/images/default.png');
    await open(makeUser({ imageUrl: 'https://img.invalid/a.png' }));
    const avatar = () => screen.getByTestId('profile-avatar');
    expect(avatar().props.source).toEqual({ uri: 'https://img.invalid/a.png' });
    // No picture is really loaded in the test, so the failure event is sent by hand.
    await act(async () => fireEvent(avatar(), 'error'));
    expect(avatar().props.source).toBe(placeholder);
  });

  describe('picture upload', () => {
    // Picker and upload both answer through promises, and the flush lets that chain run on before
    // anything is checked.
    const pressUpload = () =>
      act(async () => {
        fireEvent.press(screen.getByLabelText('Upload picture'));
        await flushMicrotasks();
      });

    it('asks for one image (PNG, JPEG, GIF, WebP) without reading it into memory', async () => {
      // A cancelled pick is enough, as only the options passed to the picker are looked at.
      picker.mockResolvedValue({ canceled: true, assets: null });
      await open(makeUser());
      await pressUpload();
      expect(picker).toHaveBeenCalledWith({
        type: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
        multiple: false,
        copyToCacheDirectory: true,
        base64: false,
      });
    });

    it('a cancelled pick sends nothing', async () => {
      picker.mockResolvedValue({ canceled: true, assets: null });
      const { refreshes } = await open(makeUser());
      await pressUpload();
      expect(upload).not.toHaveBeenCalled();
      expect(refreshes()).toBe(0);
    });

    it('uploads a picked local file and then refreshes', async () => {
      picker.mockResolvedValue({
        canceled: false,
        assets: [
          { uri: 'file:///cache/me.jpg', name: 'me.jpg', mimeType: 'image/jpeg', lastModified: 0 },
        ],
      });
      const { refreshes } = await open(makeUser());
      await pressUpload();
      // The shape uploadableOf gives for a local file: mimeType goes out as type, and lastModified
      // is dropped.
      expect(upload).toHaveBeenCalledWith({
        uri: 'file:///cache/me.jpg',
        name: 'me.jpg',
        type: 'image/jpeg',
      });
      expect(refreshes()).toBe(1);
      expect(currentSnackBar()?.message).toBe('Picture saved');
    });

    it('shows the message of the backend for a refused upload, and refreshes nothing', async () => {
      picker.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///a.jpg', name: 'a.jpg', lastModified: 0 }],
      });
      // The message sits under `detail` here, while the refused profile update has it in a list;
      // both are shown after the colon.
      upload.mockResolvedValue(
        new ServerResponse(
          400,
          '{"detail":"Image too large"}',
          { detail: 'Image too large' },
          new Headers(),
        ),
      );
      const { refreshes } = await open(makeUser());
      await pressUpload();
      expect(currentSnackBar()?.message).toBe('The picture could not be saved: Image too large');
      expect(refreshes()).toBe(0);
    });

    it('uploads the browser file itself when the picker gives one', async () => {
      const file = new Blob(['x'], { type: 'image/jpeg' }) as File;
      picker.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'blob:1', name: 'me.jpg', lastModified: 0, file }],
      });
      await open(makeUser());
      await pressUpload();
      // The very object has to arrive, so the address and name beside it are not used. Identity is
      // also why a Blob cast to File will do.
      expect(upload.mock.calls[0][0]).toBe(file);
    });

    // The two fail at different steps: the first gets as far as the upload, which rejects, while
    // for the second uploadableOf throws on the empty address. Both end in a log line with the
    // same prefix.
    it.each([
      ['an upload that throws', () => upload.mockRejectedValue(new TypeError('offline'))],
      [
        'a file without a path',
        () =>
          picker.mockResolvedValue({
            canceled: false,
            assets: [{ uri: '', name: 'x.jpg', lastModified: 0 }],
          }),
      ],
    ])('%s is logged and sends no refresh', async (_what, arrange) => {
      // Set before `arrange`, so the second case can replace this answer while the first keeps a
      // valid file.
      picker.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///a.jpg', name: 'a.jpg', lastModified: 0 }],
      });
      arrange();
      const { refreshes } = await open(makeUser());
      await pressUpload();
      expect(logs.messages().some((m) => m.startsWith('Error picking file: '))).toBe(true);
      expect(refreshes()).toBe(0);
    });
  });
});
