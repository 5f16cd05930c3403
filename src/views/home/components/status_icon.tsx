/*
 * Loads the bundled status picture as SVG text, recolours that text and draws it. The load is
 * shared by all icons through a module-level promise, while the tint is applied per icon at
 * render, so one cached text serves every colour.
 */
import React, { useEffect, useState } from 'react';
import { type ImageSourcePropType, View } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { loadLocalRawResource } from 'react-native-svg/css';

import { log } from '@/core/extensions/object/log';

const statusAsset: ImageSourcePropType = require('../../../../assets/images/2c2OmsGI4XBcC3vINIXUEHj5VBv.svg');

/**
 * Holds the promise, not the text, so icons mounted during the first load join it instead of
 * starting their own.
 */
let cachedXml: Promise<string | null> | null = null;

function statusXml(): Promise<string | null> {
  cachedXml ??= Promise.resolve()
    .then(() => loadLocalRawResource(statusAsset))
    .then((xml) => (typeof xml === 'string' && xml.includes('<svg') ? xml : null))
    .catch((e) => {
      log(e);
      // Clears the cache so that the next icon to mount tries again. Text without an "<svg" tag is
      // different: it resolves to null and stays cached.
      cachedXml = null;
      return null;
    });
  return cachedXml;
}

/** Paints every drawn part of the picture in one colour, as a tint does. */
export function tintSvg(xml: string, color: string): string {
  // "none" is kept so that hollow shapes stay hollow: fill="#000" becomes the tint, fill="none" is
  // untouched.
  const paint = (v: string) => (v.trim() === 'none' ? v : color);
  let out = xml
    .replace(/\b(fill|stroke)="([^"]*)"/g, (_m, attr, v) => `${attr}="${paint(v)}"`)
    .replace(/\b(fill|stroke)\s*:\s*([^;"]+)/g, (_m, attr, v) => `${attr}:${paint(v)}`);
  // Shapes without a fill of their own inherit the root's.
  out = out.replace(/<svg\b([^>]*)>/, (m, attrs: string) =>
    /\bfill=/.test(attrs) ? m : `<svg${attrs} fill="${color}">`,
  );
  return out;
}

/** The status picture, tinted. */
export function StatusIcon({ color, size = 18 }: { color: string; size?: number }) {
  const [xml, setXml] = useState<string | null>(null);
  useEffect(() => {
    // Stops a load that finishes after unmounting from setting state.
    let live = true;
    void statusXml().then((x) => {
      if (live) setXml(x);
    });
    return () => {
      live = false;
    };
  }, []);
  // An empty box of the same size keeps the neighbouring text from shifting when the picture
  // arrives.
  if (!xml) return <View style={{ width: size, height: size }} testID="status-icon" />;
  return (
    <View testID="status-icon">
      <SvgXml xml={tintSvg(xml, color)} width={size} height={size} color={color} />
    </View>
  );
}
