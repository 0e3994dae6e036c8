// The network type, as far as a browser can tell: offline is certain, the rest is a best guess.
interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export interface NavigatorLike {
  onLine: boolean;
  connection?: NetworkInformationLike;
}

const CELLULAR: Record<string, string> = { '4g': '4g', '3g': '3g', '2g': '2g', 'slow-2g': '2g' };

/** "none" when offline; else "wifi", "ethernet", "2g"/"3g"/"4g" where the browser says, or "unknown". */
export function networkType(nav: NavigatorLike): string {
  if (!nav.onLine) return 'none';
  const { type, effectiveType } = nav.connection ?? {};
  if (type === 'none') return 'none';
  if (type === 'wifi' || type === 'ethernet') return type;
  // effectiveType is a speed class, not a radio; it is the best hint where the type is not told.
  if (type === undefined || type === 'cellular') return CELLULAR[effectiveType ?? ''] ?? 'unknown';
  return 'unknown';
}
