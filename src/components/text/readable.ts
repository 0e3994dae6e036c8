// The text colour that reads on a background given as "#rgb" or "#rrggbb": white or black,
// whichever stands out more by the WCAG contrast ratio. A colour that cannot be read keeps white.

const channel = (value: number): number => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of a hex colour, or null when it is not one. */
export function luminance(colour: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return null;
  const hex = m[1]!.length === 3 ? [...m[1]!].map((d) => d + d).join('') : m[1]!;
  const [r, g, b] = [0, 2, 4].map((i) => channel(Number.parseInt(hex.slice(i, i + 2), 16)));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export function readableOn(background: string): '#fff' | '#000' {
  const l = luminance(background);
  if (l === null) return '#fff';
  return contrast(l, 1) >= contrast(l, 0) ? '#fff' : '#000';
}
