// The accounts' room: the user row as the users' table gives it, the hash the open id is known by
// there, and the limits of the fields a sign-in, a profile or WeChat's answer may carry. The
// operations of users, the upload and the WeChat exchange all read them from here.
import { createHash } from 'node:crypto';

export interface UserRow {
  userid: number;
  username: string;
  userpic: string;
  wxpic: string;
  phone: string;
  saytext: string;
}

export const MAX_OPENID = 128;
export const MAX_NAME = 64;
export const MAX_TEXT = 10_000;
export const MAX_PHONE = 64;
export const MAX_ADDRESS = 1024;
export const MAX_CODE = 256;

export function openidHash(openid: string): string {
  return createHash('sha256').update(openid, 'utf8').digest('hex');
}
