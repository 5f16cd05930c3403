import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback } from 'react';
import { IconButton } from 'react-native-paper';

import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { useColors } from '@/core/config/scheme';
import { ConfigsBloc } from '@/services/providers/configs/bloc';
import { ConfigsTogglePrivateMode } from '@/services/providers/configs/event';
import type { ConfigsState } from '@/services/providers/configs/state';

/** What stands in for a money figure while balances are hidden. */
export const hiddenFigure = '•••••';

const selectPrivate = (s: ConfigsState) => s.isPrivateMode;

/**
 * The figure shown for a money text: the text itself, or the stand-in while balances are
 * hidden. Screens wrap only the number, so units and labels stay readable.
 */
export function useFigure(): (text: string) => string {
  const hidden = useBlocSelector(ConfigsBloc, selectPrivate);
  return useCallback((text: string) => (hidden ? hiddenFigure : text), [hidden]);
}

/** The eye that hides and shows every balance on the screen; the choice is stored. */
export function PrivacyToggle({ color }: { color?: string }) {
  const colors = useColors();
  const configs = useBloc(ConfigsBloc);
  const hidden = useBlocSelector(ConfigsBloc, selectPrivate);
  return (
    <IconButton
      icon={({ size }) => (
        <MaterialCommunityIcons
          name={hidden ? 'eye-off' : 'eye'}
          size={size}
          color={color ?? colors.text}
        />
      )}
      accessibilityLabel={hidden ? 'Show balances' : 'Hide balances'}
      accessibilityState={{ selected: hidden }}
      onPress={() => configs.add(new ConfigsTogglePrivateMode())}
      testID="privacy-toggle"
    />
  );
}
