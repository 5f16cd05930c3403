/*
 * Checks the SVG text built for a QR code and the data address wrapped round it, both from one
 * small hand-made shape. The drawing is picked apart with regular expressions, then the address is
 * decoded and compared with that same drawing.
 */
import { qrPictureUri, qrSvg } from './qr_drawing.web';

// A 21-module symbol's eyes and two dots: enough to see what the picture holds.
const shape = () => ({
  count: 21,
  eyes: [
    [0, 0],
    [0, 14],
    [14, 0],
  ] as [number, number][],
  modulesPath:
    'M8 8.5a0.5 0.5 0 1 0 1 0a0.5 0.5 0 1 0 -1 0M9 9.5a0.5 0.5 0 1 0 1 0a0.5 0.5 0 1 0 -1 0',
});

describe('the web QR picture', () => {
  it('draws the dots in one path and each eye as a ring and a centre, in module units', () => {
    const svg = qrSvg(shape(), '#4CAF50', 'black');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 21 21">/);
    expect(svg.match(/<path [^>]*fill="black"/g)).toHaveLength(1);
    const centres = [...svg.matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/g)].map(
      (m) => m.slice(1).map(Number),
    );
    // Ring first, then disc, eye by eye. The column gives x, so eye [0, 14] is centred at x 14 +
    // 3.5 = 17.5, y 3.5.
    expect(centres).toEqual([
      [3.5, 3.5, 3],
      [3.5, 3.5, 1.5],
      [17.5, 3.5, 3],
      [17.5, 3.5, 1.5],
      [3.5, 17.5, 3],
      [3.5, 17.5, 1.5],
    ]);
    // Three eyes, each naming the colour twice: the ring's stroke and the disc's fill.
    expect(svg.match(/#4CAF50/g)).toHaveLength(6);
  });

  it('is one address per shape and colours, with "#" escaped so the colour stays in it', () => {
    const s = shape();
    const uri = qrPictureUri(s, '#FFFFFF', '#FFFFFF');
    expect(uri.startsWith('data:image/svg+xml,')).toBe(true);
    expect(uri).not.toContain('#');
    expect(decodeURIComponent(uri.slice('data:image/svg+xml,'.length))).toBe(
      qrSvg(s, '#FFFFFF', '#FFFFFF'),
    );
    // The same string again, so the browser draws it from its image cache.
    expect(qrPictureUri(s, '#FFFFFF', '#FFFFFF')).toBe(uri);
    expect(qrPictureUri(s, '#000000', '#FFFFFF')).not.toBe(uri);
    // A new but equal shape misses the WeakMap, which goes by identity, yet its rebuilt address is
    // the same text.
    expect(qrPictureUri(shape(), '#FFFFFF', '#FFFFFF')).toBe(uri);
  });
});
