/*
 * Checks the QR drawing at two levels: qrShape for the path, the null result and the cache, and
 * the rendered QrCode for its circles and colours. The shape cache belongs to the module and
 * outlives each test, so the last test uses texts of its own.
 */
import { render, screen } from '@testing-library/react-native';
import QRCode from 'qrcode';
import React from 'react';
import { Circle, Path } from 'react-native-svg';

import { QrCode, qrShape } from './qr_code';

// The module the drawing encodes with, as loaded (a spy on it sees every encoding).
const encoderModule = () =>
  jest.requireActual<typeof import('qrcode/lib/core/qrcode')>('qrcode/lib/core/qrcode');

/**
 * Each dot starts with one capital M, so a path of three dots splits into four pieces, and an
 * empty path gives 0.
 */
const dots = (path: string) => path.split('M').length - 1;

describe('QrCode', () => {
  it('draws one round dot per dark data module and three round eyes in their own colour', () => {
    const value = 'http://localhost:8787/u/ada';
    const matrix = QRCode.create(value, { errorCorrectionLevel: 'M' }).modules;
    let darkOutsideEyes = 0;
    const n = matrix.size;
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        // The eyes are the 7 by 7 corners, all but the bottom right one, whose modules count as
        // data.
        const eye = (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7);
        if (matrix.get(r, c) && !eye) darkOutsideEyes++;
      }
    }
    expect(dots(qrShape(value)!.modulesPath)).toBe(darkOutsideEyes);

    render(<QrCode value={value} size={102} eyeColor="#4CAF50" moduleColor="black" />);
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('black');
    const circles = screen.UNSAFE_getAllByType(Circle);
    expect(circles).toHaveLength(6);
    // Two circles per eye share a centre, 3.5 being the middle of 7 modules; the second eye is the
    // top right one.
    expect(circles.map((c) => c.props.cx)).toEqual([3.5, 3.5, n - 3.5, n - 3.5, 3.5, 3.5]);
    expect(
      new Set(circles.map((c) => (c.props.fill === 'none' ? c.props.stroke : c.props.fill))),
    ).toEqual(new Set(['#4CAF50']));
  });

  it('draws an empty square for a text too long to encode', () => {
    expect(qrShape('x'.repeat(5000))).toBeNull();
    render(<QrCode value={'x'.repeat(5000)} size={102} eyeColor="red" moduleColor="black" />);
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  });

  it('keeps the codes it drew, the least recently used going first past 256', () => {
    const encoded = jest.spyOn(encoderModule(), 'create');
    const first = qrShape('kept-0');
    expect(qrShape('kept-0')).toBe(first);
    // Entries left by the earlier tests are older than these and drop out first, leaving exactly
    // kept-0 to kept-255.
    for (let i = 1; i <= 255; i++) qrShape(`kept-${i}`);
    qrShape('kept-0'); // used again: now the most recent
    qrShape('kept-256'); // one more than the cache holds: "kept-1" goes
    encoded.mockClear();
    expect(qrShape('kept-0')).toBe(first);
    qrShape('kept-1');
    // The level is part of the cache key, so the same text at H is encoded anew.
    expect(qrShape('kept-0', 'H')).not.toBe(first);
    expect(encoded.mock.calls.map(([text]) => text)).toEqual(['kept-1', 'kept-0']);
    encoded.mockRestore();
  });
});
