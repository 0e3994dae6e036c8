// HTTP over fetch. Any status is an answer; only a missing answer (network failure, refused
// connection) rejects. No time-out of our own: the browser's default applies.
import type { HttpAnswer, Platform } from '../../types';
import type { PickedFiles } from './image';

export type HttpService = Pick<Platform, 'request' | 'uploadFile'>;

async function answerOf(response: Response): Promise<HttpAnswer> {
  return { statusCode: response.status, data: await response.text() };
}

async function readHandle(fetchFn: typeof fetch, handle: string): Promise<Blob> {
  const response = await fetchFn(handle);
  if (!response.ok) throw new Error(`no picked file at ${handle}`);
  return response.blob();
}

export function createHttp(files: PickedFiles, fetchFn: typeof fetch = (...args) => fetch(...args)): HttpService {
  return {
    async request(req) {
      const method = req.method ?? 'GET';
      const init: RequestInit = { method, headers: req.header ?? {} };
      if (method === 'POST' && req.data !== undefined) init.body = req.data;
      return answerOf(await fetchFn(req.url, init));
    },

    async uploadFile(req) {
      // A handle not picked here may still be an address the browser can read (a blob: URL).
      const file: Blob = files.get(req.filePath) ?? (await readHandle(fetchFn, req.filePath));
      const form = new FormData();
      for (const [name, value] of Object.entries(req.formData)) form.append(name, value);
      form.append(req.name, file, file instanceof File ? file.name : 'image.jpg');
      // No content-type of our own: the browser writes the multipart boundary.
      return answerOf(await fetchFn(req.url, { method: 'POST', body: form }));
    },
  };
}
