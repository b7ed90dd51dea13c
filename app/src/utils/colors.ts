/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  return `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

export const white = 0xffffffff;
/** The dark text of the app, on white and on light colours. */
export const darkText = 0xff212121;

/** The contrast text needs against what it is drawn on (Material, WCAG AA). */
export const textContrast = 4.5;
/** Dark text goes on a light colour only when it reads this well, else the colour is darkened. */
const darkTextContrast = 7;

const channels = (argb: number): [number, number, number] => [
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
];
const fromChannels = ([red, green, blue]: readonly number[]): number =>
  ((0xff << 24) |
    (Math.round(red ?? 0) << 16) |
    (Math.round(green ?? 0) << 8) |
    Math.round(blue ?? 0)) >>>
  0;

/** The colour at its opacity over `backdrop`, as the eye sees it. */
export function composite(argb: number, backdrop = white): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const under = channels(backdrop);
  return fromChannels(
    channels(argb).map((channel, index) => channel * alpha + (under[index] ?? 0) * (1 - alpha)),
  );
}

function luminance(argb: number): number {
  const [red, green, blue] = channels(argb).map((channel) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(first: number, second: number): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** `argb` (opaque) darkened by the least step that gives `against` the contrast of text. */
export function darkenFor(argb: number, against: number): number {
  let shade = argb;
  for (let factor = 1; factor > 0 && contrastRatio(shade, against) < textContrast; ) {
    factor -= 0.02;
    shade = fromChannels(channels(argb).map((channel) => channel * factor));
  }
  return shade;
}

/** A coloured surface that carries text, and the colour of that text. */
export interface ReadableSurface {
  readonly surface: number;
  readonly onSurface: number;
}

/**
 * The theme colour as a surface for text: white text on it when that reads well; dark text on a
 * light colour (a yellow coin) that carries it clearly; otherwise white text on the colour
 * darkened just enough. `argb` is drawn over `backdrop` first when it is translucent.
 */
export function readableSurface(argb: number, backdrop = white): ReadableSurface {
  const colour = composite(argb, backdrop);
  if (contrastRatio(colour, white) >= textContrast) return { surface: colour, onSurface: white };
  if (contrastRatio(colour, darkText) >= darkTextContrast) {
    return { surface: colour, onSurface: darkText };
  }
  return { surface: darkenFor(colour, white), onSurface: white };
}

/** The theme colour for text and icons drawn on white. */
export function textShadeOn(argb: number, background = white): number {
  return darkenFor(composite(argb, background), background);
}
