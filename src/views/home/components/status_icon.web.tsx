// The status picture in the browser: the picture file as a mask over its colour, which paints
// every drawn part in that colour as the device's tint does, with no SVG drawing on home's
// first paint and the file fetched by the browser itself.
import { Asset } from 'expo-asset';
import { View } from 'react-native';

const statusAsset = require('../../../../assets/images/2c2OmsGI4XBcC3vINIXUEHj5VBv.svg');

export function StatusIcon({ color, size = 18 }: { color: string; size?: number }) {
  const mask = `url("${Asset.fromModule(statusAsset).uri}") center / contain no-repeat`;
  return (
    <View testID="status-icon">
      <div
        aria-hidden
        style={{ width: size, height: size, backgroundColor: color, mask, WebkitMask: mask }}
      />
    </View>
  );
}
