import { Appbar } from 'react-native-paper';

/**
 * The app bar's back arrow. Paper's own back action draws its arrow outside the app's icon
 * setting, as an unnamed image on the web; this one takes the shared decorative icon.
 */
export function BackButton({ onPress, color }: { onPress: () => void; color?: string }) {
  return (
    <Appbar.Action icon="arrow-left" color={color} accessibilityLabel="Back" onPress={onPress} />
  );
}
