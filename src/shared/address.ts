// Addresses that come from the server are opened only when they are web addresses: a
// "javascript:" or "file:" link in a server answer must never reach the system's browser.

export function isWebAddress(address: string | undefined): address is string {
  return typeof address === 'string' && /^https?:\/\/[^\s]/i.test(address.trim());
}

export { pageOnHost } from '../api/pictures';
