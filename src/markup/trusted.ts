// The app's one Trusted Types policy. Under the page's CSP (`require-trusted-types-for 'script'`,
// `trusted-types app-html`) a script may put HTML into the page, or register a worker, only with
// a value this policy made: a string written into `innerHTML` (a `v-html`) is refused by the
// browser. HTML reaches it from the sanitiser alone (sanitize.ts): DOMPurify parses the server's
// HTML with it, into a document that runs nothing, and signs what it kept. Script addresses are
// made for our own origin only (the service worker).
import type { TrustedTypePolicy, TrustedTypesWindow } from 'trusted-types/lib';

export const POLICY_NAME = 'app-html';

let policy: TrustedTypePolicy | null | undefined;

function ownScript(url: string): string {
  const address = new URL(url, location.href);
  if (address.origin !== location.origin) throw new TypeError(`a script from another origin: ${address.origin}`);
  return address.href;
}

/** The policy, made on first use; null where the browser has no Trusted Types (or off the page). */
export function appPolicy(): TrustedTypePolicy | null {
  if (policy === undefined) {
    const types = typeof window === 'undefined' ? undefined : (window as unknown as TrustedTypesWindow).trustedTypes;
    // Only what the two rules below make: anything asking for a script itself is refused.
    policy = types ? (types.createPolicy(POLICY_NAME, { createHTML: (html: string) => html, createScriptURL: ownScript }) as TrustedTypePolicy) : null;
  }
  return policy ?? null;
}

/** A script address of our own origin, as the browser takes it under the policy. */
export function scriptUrl(url: string): string {
  const made = appPolicy()?.createScriptURL(url);
  // A TrustedScriptURL stands wherever the address does.
  return made === undefined ? url : (made as unknown as string);
}
