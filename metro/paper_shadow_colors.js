// Paper's shadow style reads one colour of its palette module through a namespace import,
// which keeps the whole palette (every Material colour, about 23 KiB of script) in the bundle;
// Paper's components name the colours they take. This names the one the shadow reads.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
