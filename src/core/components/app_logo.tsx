import { Image, type ImageStyle, type StyleProp } from 'react-native';

export const appLogo = require('../../../assets/images/logo.webp');

/** The app's logo standing for its name, as the title of a page. */
export function AppLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image source={appLogo} style={style} resizeMode="contain" accessibilityLabel="Norva Chain" />
  );
}
