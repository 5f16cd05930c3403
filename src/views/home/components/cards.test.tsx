/*
 * Checks the status card, the user card and the SVG tinting they draw on, comparing rendered text,
 * styles and props with the shared status colours. The component tests go through one helper that
 * prepares the store, renders inside the screen providers and flushes pending loads; the tinting
 * is tested as a plain string function.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { QrCode } from '@/core/components/qr_code';
import { configureSettings, resetSettings } from '@/core/config/settings';
import { ScreenProviders } from '@/testing/screen_providers';
import { freshStore, makeUser } from '../test_support';
import { KYCStatusCard } from './kyc_status';
import { statusColors } from './status_colors';
import { tintSvg } from './status_icon';
import { UserCard } from './user_card';

afterEach(() => resetSettings());

// Lets the icon font and the status picture load inside act; the card's eye reads the settings.
async function show(ui: ReactElement) {
  // The store has to be ready before rendering, since the card reads its settings from there.
  await freshStore();
  render(<ScreenProviders blocs={[]}>{ui}</ScreenProviders>);
  await act(async () => {});
}

/**
 * A style prop may be a nested array; flattening gives the colour that wins after merging.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('KYCStatusCard', () => {
  // Letter case does not matter here, unlike in the home link row, where only "VERIFIED" counts. A
  // status without a colour of its own, such as ON_HOLD, turns grey and still has its words made
  // from the code: underscore to space, each word capitalised.
  it.each([
    ['VERIFIED', 'Verified', statusColors.green],
    ['verified', 'Verified', statusColors.green],
    ['REJECTED', 'Rejected', statusColors.red],
    ['PENDING', 'Pending', statusColors.blue],
    ['IN_REVIEW', 'In Review', statusColors.blue],
    ['needs_info', 'Needs Info', statusColors.blue],
    ['JUST_JOIN', 'Just Join', statusColors.grey],
    ['ON_HOLD', 'On Hold', statusColors.grey],
  ])('%s reads "%s" in its colour', async (status, text, color) => {
    await show(<KYCStatusCard user={makeUser({ kycStatus: status })} />);
    expect(colorOf(text)).toBe(color);
  });
});

describe('UserCard', () => {
  it('shows the name, referrals, flag, and the profile QR code with eyes in the status colour', async () => {
    configureSettings({ backendOrigin: 'https://norva.example' });
    await show(
      <UserCard
        user={makeUser({ kycStatus: 'REJECTED', referralsCount: 0, country: 'CA' })}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('Norva Chain')).toBeTruthy();
    expect(screen.getByText('Referrals: 0')).toBeTruthy();
    expect(screen.getByText('🇨🇦')).toBeTruthy();
    expect(screen.getByText('@ada')).toBeTruthy();
    // The code is drawn once the card has painted.
    const qr = await waitFor(() => screen.UNSAFE_getByType(QrCode));
    // The value is the configured origin, "/u/" and the username. The eyes are red because the
    // status is REJECTED, while the modules stay black.
    expect(qr.props).toMatchObject({
      value: 'https://norva.example/u/ada',
      size: 102,
      eyeColor: statusColors.red,
      moduleColor: '#000000',
    });
  });

  it('shows no QR code and no "@" line for a user without a username', async () => {
    await show(<UserCard user={makeUser({ username: null })} onTap={() => {}} />);
    expect(screen.UNSAFE_queryAllByType(QrCode)).toHaveLength(0);
    // The missing placeholder matters: it shows that no code is still on its way, not merely that
    // it has yet to be drawn.
    expect(screen.queryByTestId('user-card-qr-placeholder')).toBeNull();
    expect(screen.queryByText(/@/)).toBeNull();
    expect(screen.queryByText(/null/)).toBeNull();
  });
});

describe('tintSvg', () => {
  // The root gains a fill so that shapes without one inherit the colour. Attributes and inline
  // styles are both rewritten, but "none" must survive: painting the circle's fill="none" would
  // turn an outline into a solid disc.
  it('paints every drawn part in the status colour and leaves unpainted parts alone', () => {
    const xml =
      '<svg viewBox="0 0 18 18"><path d="M0 0h9" fill="#123456"/>' +
      '<circle r="3" stroke="red" fill="none"/><rect style="fill:#fff;stroke:none"/></svg>';
    expect(tintSvg(xml, '#4CAF50')).toBe(
      '<svg viewBox="0 0 18 18" fill="#4CAF50"><path d="M0 0h9" fill="#4CAF50"/>' +
        '<circle r="3" stroke="#4CAF50" fill="none"/><rect style="fill:#4CAF50;stroke:none"/></svg>',
    );
  });
});
