// The qrcode package's encoder by its own file (its index adds the canvas, SVG and text
// renderers, which the app does not use); its types are the package's.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
