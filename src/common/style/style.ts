/** A colour as 32-bit ARGB: alpha in the top byte, then red, green and blue. */
export type Argb = number;

function clamp01(alpha: number): number {
  if (Number.isNaN(alpha)) return 0;
  return Math.min(1, Math.max(0, alpha));
}

/** `rgb` with `alpha` (0 to 1, clamped) as ARGB; the alpha byte is alpha × 255 truncated. */
export function hexColorValue(rgb: number, alpha = 1): Argb {
  const alphaByte = Math.trunc(clamp01(alpha) * 255);
  return ((alphaByte << 24) | (rgb & 0xffffff)) >>> 0;
}

/** An ARGB colour as CSS. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Three decimals tell every alpha byte apart (1/255 ≈ 0.0039).
  return `rgba(${r},${g},${b},${Number((a / 255).toFixed(3))})`;
}

/** `rgb` with `alpha` as a CSS colour. */
export function hexColor(rgb: number, alpha = 1): string {
  return argbToCss(hexColorValue(rgb, alpha));
}

/** The palette, as ARGB. */
export const palette = {
  highlightedDarkTextColor: 0xff999999,
  backgroundColor: 0xfff7f7f7,
  blueColor: 0xff0188ff,
  redColor: 0xffff2c22,
  brownColor: 0xff643606,
  whiteColor: 0xffffffff,
  blackColor: 0xff000000,
} as const satisfies Record<string, Argb>;

/** The colour palette the shared views draw with; each operation answers a CSS colour. */
export class Style {
  static readonly hexColor = hexColor;
  static readonly hexColorValue = hexColorValue;

  highlightedDarkTextColor(): string {
    return argbToCss(palette.highlightedDarkTextColor);
  }
  backgroundColor(): string {
    return argbToCss(palette.backgroundColor);
  }
  blueColor(): string {
    return argbToCss(palette.blueColor);
  }
  redColor(): string {
    return argbToCss(palette.redColor);
  }
  brownColor(): string {
    return argbToCss(palette.brownColor);
  }
  whiteColor(): string {
    return argbToCss(palette.whiteColor);
  }
  blackColor(): string {
    return argbToCss(palette.blackColor);
  }
  hexColor(rgb: number, alpha = 1): string {
    return hexColor(rgb, alpha);
  }
}
