import { Pipe, PipeTransform } from '@angular/core';

const RGBA_DIGITS = 8;

/**
 * A colour the platform sends as one integer, written in hexadecimal without leading zeros: eight digits
 * are red, green, blue and alpha, and lose the alpha pair; any other count is taken as it stands (0xffffff
 * is white, and 0x00ff00ff, the same integer as 0xff00ff, magenta). `asRgb` gives "rgb(r, g, b)" for eight
 * digits and "white" otherwise. No value, 0 and what is no whole number give no colour.
 */
export function intColor(value: unknown, asRgb = false): string | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isSafeInteger(number) || number <= 0) return null;
  const hex = number.toString(16);
  const rgba = hex.length === RGBA_DIGITS;
  if (!asRgb) return rgba ? `#${hex.slice(0, 6)}` : `#${hex}`;
  if (!rgba) return 'white';
  const [red, green, blue] = [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${red}, ${green}, ${blue})`;
}

/** A preset button's text colour: white text would vanish on the light button, so it shows dark grey. */
export function presetTextColor(value: unknown): string | null {
  const colour = intColor(value);
  return colour === '#ffffff' ? '#4f4f4f' : colour;
}

@Pipe({ name: 'intColor' })
export class IntColorPipe implements PipeTransform {
  transform(value: unknown, asRgb = false): string | null {
    return intColor(value, asRgb);
  }
}
