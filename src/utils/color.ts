import { processColor } from 'react-native';

/**
 * What react-navigation asks of the `color` package (a badge's text on its
 * background, a header's and a search bar's faded tints), which Metro
 * bundles in its place (metro.config.js): the package and its converters are
 * some 22 KB of minified code on every platform for these few calls. Colours
 * are read as React Native reads them, so whatever a style accepts parses.
 */
export interface Color {
  /** The opacity, 0 to 1. */
  alpha(): number;
  /** The same colour at opacity `value`, kept within 0 to 1. */
  alpha(value: number): Color;
  /** The opacity lowered by `ratio` of itself. */
  fade(ratio: number): Color;
  /** The lightness (of hue, saturation and lightness) lowered by `ratio` of itself. */
  darken(ratio: number): Color;
  rgb(): Color;
  /** `rgb(r, g, b)`, or `rgba(r, g, b, a)` when not opaque, as the package writes it. */
  string(): string;
  /** Light by the YIQ weighting the package uses for text on a background. */
  isLight(): boolean;
  isDark(): boolean;
}

type Rgb = [red: number, green: number, blue: number];

// The package's own conversions, so that a darkened colour is its colour.
function toHsl([red, green, blue]: Rgb): Rgb {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  const lightness = (min + max) / 2;
  if (delta === 0) return [0, 0, lightness * 100];
  const sector =
    r === max ? (g - b) / delta : g === max ? 2 + (b - r) / delta : 4 + (r - g) / delta;
  const hue = Math.min(sector * 60, 360);
  const saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [hue < 0 ? hue + 360 : hue, saturation * 100, lightness * 100];
}

function toRgb([hue, saturation, lightness]: Rgb): Rgb {
  const [h, s, l] = [hue / 360, saturation / 100, lightness / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (offset: number) => {
    const t = h + offset - Math.floor(h + offset);
    const value =
      6 * t < 1
        ? t1 + (t2 - t1) * 6 * t
        : 2 * t < 1
          ? t2
          : 3 * t < 2
            ? t1 + (t2 - t1) * (2 / 3 - t) * 6
            : t1;
    return value * 255;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

// The package writes each channel rounded to one place, then to a whole number.
const written = (channel: number) => Math.round(Number(channel.toFixed(1)));

function make(red: number, green: number, blue: number, opacity: number): Color {
  const self: Color = {
    alpha: ((value?: number) =>
      value === undefined
        ? opacity
        : make(red, green, blue, Math.max(0, Math.min(1, value)))) as Color['alpha'],
    fade: (ratio) => self.alpha(opacity - opacity * ratio),
    darken: (ratio) => {
      const [hue, saturation, lightness] = toHsl([red, green, blue]);
      return make(...toRgb([hue, saturation, lightness - lightness * ratio]), opacity);
    },
    rgb: () => self,
    string: () => {
      const rgb = `${written(red)}, ${written(green)}, ${written(blue)}`;
      return opacity === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${opacity})`;
    },
    isDark: () => (red * 2126 + green * 7152 + blue * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
  };
  return self;
}

/** Black for nothing, as the package; fails as it does on what it cannot read. */
export default function color(input: unknown): Color {
  if (input === undefined || input === null) return make(0, 0, 0, 1);
  if (typeof input === 'number') {
    return make((input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff, 1);
  }
  const argb = typeof input === 'string' ? processColor(input) : null;
  if (typeof argb !== 'number') {
    throw new Error(`Unable to parse color from string: ${String(input)}`);
  }
  const alpha = (argb >>> 24) / 255;
  return make((argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff, alpha);
}
