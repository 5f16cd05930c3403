/*
 * Renders the tabbed section and the milestone list through React Native Testing Library and
 * checks texts, colours and the address opened by a press. Each section test awaits the store
 * first and builds the holders afterwards, because the session holder reads the cached user when
 * it is created. The same user goes into the store, the profile fetch and the component, so the
 * sources cannot disagree. The milestone list needs neither store nor holders and is rendered
 * bare.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '@/core/config/colors';
import { configureSettings, resetSettings } from '@/core/config/settings';
import { openUrl } from '@/views/shared/open_url';
import { freshStore, makeHolders, makeUser, renderWith } from '../test_support';
import { AssetsSection } from './tabbar';
import { TasksPage } from './tasks_page';

// Jest hoists this call above the imports, so the section receives the fake; it resolves to true
// as a successful opening would.
jest.mock('@/views/shared/open_url', () => ({ openUrl: jest.fn(async () => true) }));

// Settings outlive a single test, so without the reset the backend origin set below would reach
// later ones.
afterEach(() => resetSettings());

describe('AssetsSection', () => {
  it('shows the tab bar and only a progress indicator before the first user', async () => {
    await freshStore();
    await renderWith(<AssetsSection user={makeUser()} />, makeHolders(null));
    expect(screen.getByText('Activities')).toBeTruthy();
    expect(screen.getByText('Norva Tasks')).toBeTruthy();
    expect(screen.getByTestId('tabs-loading')).toBeTruthy();
    expect(screen.queryByText(/Norva NT/)).toBeNull();
  });

  it('shows the tokens in default double text and opens the ledger page', async () => {
    // The ledger address is built from this origin, so it has to be set before the press.
    configureSettings({ backendOrigin: 'https://norva.example' });
    const user = makeUser({ tokens: 7, username: 'ada b&c' });
    await freshStore(user);
    await renderWith(<AssetsSection user={user} />, makeHolders(user));
    fireEvent.press(screen.getByText('Norva NT : 7.0 NT'));
    // The user name is percent-encoded: in "ada b&c" the space becomes %20 and the ampersand %26,
    // which would otherwise end the query parameter early.
    expect(openUrl).toHaveBeenCalledWith('https://norva.example/ledger?username=ada%20b%26c');
  });

  it('marks the chosen tab', async () => {
    const user = makeUser();
    await freshStore(user);
    await renderWith(<AssetsSection user={user} />, makeHolders(user));
    // Flattening merges a nested style array into one object in which later entries win, giving
    // the colour in effect. It looks the label up anew on each call, so it also sees the state
    // after the press.
    const color = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect([color('Activities'), color('Norva Tasks')]).toEqual(['#000000', colors.hint]);
    await act(async () => fireEvent.press(screen.getByText('Norva Tasks')));
    expect([color('Activities'), color('Norva Tasks')]).toEqual([colors.hint, '#000000']);
  });
});

describe('TasksPage', () => {
  it('shows seven done milestones struck through, then three open ones', () => {
    render(<TasksPage />);
    const rows = screen.getAllByTestId('roadmap-row');
    expect(rows).toHaveLength(10);
    const decorations = rows.map((row) => {
      // The first match in tree order whose child is a plain string carries the title's style.
      const title = row.findAll(
        (n: { props: { children?: unknown } }) => typeof n.props.children === 'string',
      )[0];
      return StyleSheet.flatten(title.props.style).textDecorationLine;
    });
    expect(decorations).toEqual([...Array(7).fill('line-through'), ...Array(3).fill('none')]);
    expect(screen.getByText('Creating Wallets')).toBeTruthy();
    expect(screen.getByText('Exchange Validation Token to Norva Coin')).toBeTruthy();
  });
});
