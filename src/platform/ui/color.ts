/**
 * Colours travel through the app as 32-bit ARGB integers (0xAARRGGBB), the form the settings
 * store keeps. These helpers turn them into CSS and derive variants without losing RGB.
 */

function checked(argb: number): number {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new Error(`Not an ARGB colour: ${argb}.`);
  }
  return argb;
}

export function alphaOf(argb: number): number {
  return Math.floor(checked(argb) / 0x1000000) & 0xff;
}

export function redOf(argb: number): number {
  return (checked(argb) >>> 16) & 0xff;
}

export function greenOf(argb: number): number {
  return (checked(argb) >>> 8) & 0xff;
}

export function blueOf(argb: number): number {
  return checked(argb) & 0xff;
}

/** The same colour with the given alpha (0…255). */
export function withAlpha(argb: number, alpha: number): number {
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 255) {
    throw new Error(`An alpha must be an integer from 0 to 255, not ${alpha}.`);
  }
  return alpha * 0x1000000 + (checked(argb) & 0xffffff);
}

/** The same colour at an opacity of 0…1: 50% gives alpha 0x80, 80% gives 0xCC. */
export function withOpacity(argb: number, opacity: number): number {
  if (!(opacity >= 0 && opacity <= 1)) {
    throw new Error(`An opacity must be from 0 to 1, not ${opacity}.`);
  }
  return withAlpha(argb, Math.round(opacity * 255));
}

/** A CSS `rgba()` for the colour; alpha to three decimals, which no screen can tell apart. */
export function argbToCss(argb: number): string {
  const alpha = Math.round((alphaOf(argb) / 255) * 1000) / 1000;
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${alpha})`;
}

/** `#RRGGBB` for an opaque colour, where CSS colour functions are not understood (the manifest). */
export function argbToHex(argb: number): string {
  if (alphaOf(argb) !== 0xff) throw new Error(`Only an opaque colour has a #RRGGBB form, not ${argb}.`);
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** WCAG relative luminance, 0…1. Alpha is ignored. */
export function relativeLuminance(argb: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(redOf(argb)) + 0.7152 * channel(greenOf(argb)) + 0.0722 * channel(blueOf(argb));
}

/** WCAG contrast ratio of two opaque colours, 1…21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** Opaque black or white, whichever stands out more against `surface`. */
export function contrastingInk(surface: number): number {
  return contrastRatio(surface, 0xff000000) >= contrastRatio(surface, 0xffffffff) ? 0xff000000 : 0xffffffff;
}

/**
 * Perceived brightness, 0…255: √(0.299·R² + 0.587·G² + 0.114·B²), rounded to the nearest
 * integer with halves rounded up. Alpha is ignored.
 */
export function perceivedBrightness(argb: number): number {
  const r = redOf(argb);
  const g = greenOf(argb);
  const b = blueOf(argb);
  return Math.floor(Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b) + 0.5);
}
