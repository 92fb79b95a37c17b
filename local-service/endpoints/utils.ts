import { ok, type EndpointTable } from '../core.ts';

/** How many log records the stand-in keeps: the newest ones. */
export const KEPT_LOG_RECORDS = 200;

const MASK = '***';
const SECRET_KEY = /token|password|secret|^code$|session/i;
// name=value slots of secrets inside a text (an address, a message), and 32-character token segments.
const SECRET_SLOT = /((?:^|[^\w-])[\w-]*(?:token|password|secret|code)=)[^&#\s"']+/gi;
const TOKEN_SEGMENT = /(^|[#/])\w{32}(?=[/?&\s"']|$)/g;

/** A log record as kept: every secret value and every token inside a text masked. */
export function maskedLogRecord(query: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    kept[key] = SECRET_KEY.test(key) && value !== '' ? MASK : value.replace(SECRET_SLOT, `$1${MASK}`).replace(TOKEN_SEGMENT, `$1${MASK}`);
  }
  return kept;
}

export const utilsEndpoints: EndpointTable = {
  // One GET per remote log record; the answer is never read by the client.
  'GET /api/utils/log': (req, ctx) => {
    const records = ctx.seed.logRecords;
    records.push(maskedLogRecord(req.query));
    if (records.length > KEPT_LOG_RECORDS) records.splice(0, records.length - KEPT_LOG_RECORDS);
    return ok();
  },
};
