// The endpoint that browsers send the app's CSP violations to (`report-uri`; the form of
// `report-to` is read too):
// each report is written as one line of the server's output, a few per address and minute at
// most, and `REPORT_LINES_PER_MINUTE` in all. Addresses in it lose their query and fragment (they may carry what a user typed), and
// no sample of the offending code is kept.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';
import { senderOf } from './proxy';
import { cappedLog } from './capped-log';

export const REPORT_PATH = '/csp-report';

const REPORT_TYPES = ['application/csp-report', 'application/reports+json'];
const MAX_REPORT_BYTES = 16 * 1024;
const MAX_FIELD = 200;
/** Report lines written a minute for the whole server; then one line says how many were dropped. */
export const REPORT_LINES_PER_MINUTE = 60;

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value of a report as it may stand in a log line: text, without line breaks or controls, short. */
function field(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '-';
  // eslint-disable-next-line no-control-regex -- the controls are what is taken out
  const text = String(value).replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ').trim();
  return text === '' ? '-' : text.slice(0, MAX_FIELD);
}

/** An address without its query and fragment; words such as "inline" or "eval" stay. */
function address(value: unknown): string {
  const text = field(value);
  return text.replace(/[?#].*$/, '');
}

/** One violation, whichever form the browser sent it in, as the words of a log line. */
function violation(report: Fields): string {
  const at = [address(report.sourceFile ?? report['source-file']), field(report.lineNumber ?? report['line-number'])].join(':');
  return [
    field(report.effectiveDirective ?? report['effective-directive'] ?? report['violated-directive']),
    'blocked',
    address(report.blockedURL ?? report['blocked-uri']),
    'on',
    address(report.documentURL ?? report['document-uri']),
    at === '-:-' ? '' : `at ${at}`,
    field(report.disposition) === 'report' ? '(reported only)' : '',
  ]
    .filter((w) => w !== '')
    .join(' ');
}

/** The violations of a body: `{"csp-report": {...}}` (report-uri) or `[{type, body}, ...]` (report-to). */
function violations(body: unknown): Fields[] {
  if (isRecord(body) && isRecord(body['csp-report'])) return [body['csp-report']];
  if (Array.isArray(body)) return body.filter((r): r is Fields => isRecord(r) && r.type === 'csp-violation' && isRecord(r.body)).map((r) => r.body as Fields);
  return [];
}

export function registerReports(app: FastifyInstance, ctx: ServerContext, write: (line: string) => void): void {
  const log = cappedLog(write, REPORT_LINES_PER_MINUTE, 'csp violation reports');
  app.addHook('onClose', (_app, done) => {
    log.flush();
    done();
  });
  void app.register(async (scope) => {
    scope.addContentTypeParser([...REPORT_TYPES, 'application/json'], { parseAs: 'string', bodyLimit: MAX_REPORT_BYTES }, (_req, text, done) => {
      try {
        done(null, JSON.parse(String(text)));
      } catch {
        done(Object.assign(new Error('a report is JSON'), { statusCode: 400 }));
      }
    });
    scope.post(REPORT_PATH, { bodyLimit: MAX_REPORT_BYTES }, async (req, reply) => {
      if (ctx.limits.take('report', senderOf(req)) !== 0) return reply.code(429).send();
      for (const report of violations(req.body).slice(0, 10)) log(`csp violation: ${violation(report)}`);
      return reply.code(204).send();
    });
  });
}
