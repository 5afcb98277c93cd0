import { Pipe, PipeTransform } from '@angular/core';

const RGBA_DIGITS = 8;

/**
 * A colour the platform sends as one integer, red, green, blue and alpha from the top byte down: written as
 * eight hexadecimal digits (leading zeros kept, so 0x00ff00ff is green, not magenta) and the alpha pair
 * dropped. `asRgb` gives the "rgb(r, g, b)" form. No value, 0 and what is no whole number give no colour;
 * a value wider than four bytes is passed on as its hexadecimal, or "white" as rgb.
 */
export function intColor(value: unknown, asRgb = false): string | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isSafeInteger(number) || number <= 0) return null;
  const hex = number.toString(16);
  if (hex.length > RGBA_DIGITS) return asRgb ? 'white' : `#${hex}`;
  const rgba = hex.padStart(RGBA_DIGITS, '0');
  if (!asRgb) return `#${rgba.slice(0, 6)}`;
  const [red, green, blue] = [0, 2, 4].map((start) => parseInt(rgba.slice(start, start + 2), 16));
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
