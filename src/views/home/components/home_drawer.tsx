/*
 * Fills the side panel with home's menu and hands the panel's handle up to the screen. Navigation
 * and logout are left to the callbacks, while "App lock" is handled here: it closes the panel and
 * opens the lock settings for the current user. For that the component keeps its own reference to
 * the handle it passes on.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useRef } from 'react';
import { View } from 'react-native';
import { Divider, Drawer } from 'react-native-paper';

import { useBloc } from '@/core/bloc/react';
import { themedStyles } from '@/core/config/scheme';
import { AppLockBloc } from '@/services/providers/lock/bloc';
import { SessionBloc } from '@/services/providers/session/bloc';
import { openLockSettings } from '@/views/shared/app_lock';
import { DrawerHeader, SchemeChoice, SidePanel, type SidePanelHandle } from './drawer';

export interface HomeDrawerProps {
  /** Receives the panel's handle once the drawer is there, and null when it goes. */
  panel: (handle: SidePanelHandle | null) => void;
  /** Closes the drawer and opens the route. */
  go: (route: string) => void;
  /** Asks whether to log out. */
  onLogout: () => void;
}

/** Home's side menu: the account, the destinations, the display setting and the logout. */
export function HomeDrawer({ panel, go, onLogout }: HomeDrawerProps) {
  const styles = useStyles();
  const session = useBloc(SessionBloc);
  const lock = useBloc(AppLockBloc);
  // A ref rather than state: storing the handle needs no re-render, and it is read only when "App
  // lock" is pressed.
  const panelHandle = useRef<SidePanelHandle | null>(null);
  // Memoized because React detaches a changed ref callback with null and attaches the new one. A
  // caller that passes a new panel function on each render therefore gets null and then the handle
  // again each time.
  const setPanel = useCallback(
    (handle: SidePanelHandle | null) => {
      panelHandle.current = handle;
      panel(handle);
    },
    [panel],
  );
  return (
    <SidePanel ref={setPanel}>
      <View style={styles.drawer}>
        <DrawerHeader />
        <Drawer.Item
          label="Profile"
          icon={({ size, color }) => <MaterialIcons name="person" size={size} color={color} />}
          onPress={() => go('/profile')}
        />
        <Drawer.Item
          label="Wallets"
          icon={({ size, color }) => <MaterialIcons name="wallet" size={size} color={color} />}
          onPress={() => go('/wallet')}
        />
        <Drawer.Item
          label="Card"
          icon={({ size, color }) => <MaterialIcons name="credit-card" size={size} color={color} />}
          onPress={() => go('/cards')}
        />
        <Drawer.Item
          label="App lock"
          icon={({ size, color }) => <MaterialIcons name="lock" size={size} color={color} />}
          onPress={() => {
            // Read at the moment of the press, as this component does not subscribe to the
            // session. With no user the panel still closes, but no settings open.
            const user = session.state.user;
            panelHandle.current?.close();
            if (user) openLockSettings(user, lock);
          }}
        />
        <View style={styles.flex} />
        <SchemeChoice />
        <Divider />
        <Drawer.Item
          label="Logout"
          icon={({ size, color }) => <MaterialIcons name="exit-to-app" size={size} color={color} />}
          onPress={onLogout}
          style={styles.logout}
        />
      </View>
    </SidePanel>
  );
}

/**
 * The empty flex view takes up the spare height, which pushes the display setting and the logout
 * to the bottom.
 */
const useStyles = themedStyles(() => ({
  drawer: { flex: 1 },
  flex: { flex: 1 },
  logout: { marginBottom: 16 },
}));
