// How requests are written: the URL with its parameters in order, the form bodies and the three
// ways of sending. Every value is percent-encoded as UTF-8, so "&", "=", "#", "%", "+" and
// spaces in a value reach the server as that one value.
import type { HttpAnswer, Platform } from '../platform/types';

export const API_PATH = '/e/extend/api/index.php';
export const STAT_PATH = '/plus/stat.php';

export type ParamValue = number | string | boolean;
/** Parameters in the order they are written. */
export type Params = ReadonlyArray<readonly [name: string, value: ParamValue]>;

const FORM_TYPE = 'application/x-www-form-urlencoded';

// Half of a surrogate pair (an emoji cut by a length limit) cannot be written as UTF-8, and
// encodeURIComponent throws on it; it goes out as U+FFFD, as the browser sends such text in a form.
const LONE_SURROGATE = /\p{Cs}/gu;

function encode(value: ParamValue): string {
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));
}

/** base + API path + "?m=..&c=.." + "&name=value" for each parameter in order. */
export function apiUrl(base: string, m: string, c: string, params: Params = []): string {
  let url = `${base}${API_PATH}?m=${encode(m)}&c=${encode(c)}`;
  for (const [name, value] of params) url += `&${name}=${encode(value)}`;
  return url;
}

/** A form-encoded body with its fields in order. */
export function formBody(fields: Params): string {
  return fields.map(([name, value]) => `${name}=${encode(value)}`).join('&');
}

export type Transport = Pick<Platform, 'request' | 'uploadFile'>;

/** The ways of sending; each rejects when no answer arrived, whatever its HTTP status otherwise. */
export interface Sender {
  readonly base: string;
  get(m: string, c: string, params?: Params, header?: Record<string, string>): Promise<HttpAnswer>;
  post(m: string, c: string, query: Params, fields: Params): Promise<HttpAnswer>;
  upload(m: string, c: string, query: Params, filePath: string, name: string, formData: Record<string, string>): Promise<HttpAnswer>;
  getText(path: string): Promise<HttpAnswer>;
}

export function createSender(transport: Transport, base: string): Sender {
  return {
    base,
    get: (m, c, params = [], header) =>
      transport.request({ url: apiUrl(base, m, c, params), method: 'GET', ...(header ? { header } : {}) }),
    post: (m, c, query, fields) =>
      transport.request({
        url: apiUrl(base, m, c, query),
        method: 'POST',
        header: { 'content-type': FORM_TYPE },
        data: formBody(fields),
      }),
    upload: (m, c, query, filePath, name, formData) =>
      transport.uploadFile({ url: apiUrl(base, m, c, query), filePath, name, formData }),
    getText: (path) => transport.request({ url: base + path, method: 'GET' }),
  };
}

export { FORM_TYPE };
