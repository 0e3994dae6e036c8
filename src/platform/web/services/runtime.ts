// Runtime facts and the two actions on the world outside the app.

/** The operating system of a user agent; "iOS" on iPhones and iPads, iPadOS's desktop disguise included. */
export function systemName(userAgent: string, maxTouchPoints = 0): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'iOS';
  // iPadOS asks for desktop pages as a Mac; a Mac has no touch screen.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  if (/Android/.test(userAgent)) return 'Android';
  if (/HarmonyOS|OpenHarmony/.test(userAgent)) return 'HarmonyOS';
  if (/Windows/.test(userAgent)) return 'Windows';
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Macintosh|Mac OS X/.test(userAgent)) return 'macOS';
  if (/Linux/.test(userAgent)) return 'Linux';
  return 'unknown';
}

export interface DisplayLike {
  matchMedia?(query: string): { matches: boolean };
  /** iOS Safari's own flag for a page started from the home screen. */
  standalone?: boolean;
}

/** The web app runs installed: started from the home screen, in standalone or full-screen display. */
export function runsInstalled(display: DisplayLike): boolean {
  if (display.standalone === true) return true;
  const matches = (mode: string) => display.matchMedia?.(`(display-mode: ${mode})`).matches === true;
  return matches('standalone') || matches('fullscreen');
}

/** Opens an address from the server in a new window, only when it is a web address. */
export function openURL(url: string, open: (url: string, target: string, features: string) => unknown): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return;
  open(parsed.href, '_blank', 'noopener');
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** Upright portrait where the browser allows a lock (mostly in full screen or installed); else nothing. */
export function lockPortrait(orientation: LockableOrientation | undefined): void {
  try {
    orientation?.lock?.('portrait-primary').catch(() => undefined);
  } catch {
    // Older engines throw instead of rejecting.
  }
}

/**
 * Every text is sized from `--text-scale` on the root (see styles/base.css): the reader's choice,
 * times the browser's own default text size against its usual 16 px, so that a phone set to
 * larger text gets larger text here as well.
 */
export function setTextScale(root: HTMLElement, scale: number): void {
  // The root's own font size is left to the browser (base.css sets none), so it is that default.
  const standard = Number.parseFloat(getComputedStyle(root).fontSize);
  const system = standard > 0 ? standard / 16 : 1;
  const total = scale * system;
  root.style.setProperty('--text-scale', String(total));
  // Above the standard size, one-line titles may take a second line and strips widen their
  // labels instead of cutting them (styles under :root[data-large-text]).
  root.toggleAttribute('data-large-text', total > 1.001);
  // Carousels and other views that measure themselves do so again, as after a window resize.
  root.ownerDocument.defaultView?.dispatchEvent(new Event('resize'));
}
