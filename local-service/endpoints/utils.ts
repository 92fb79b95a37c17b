import { ok, type EndpointTable } from '../core.ts';

export const utilsEndpoints: EndpointTable = {
  // One GET per remote log record; the answer is never read by the client.
  'GET /api/utils/log': (req, ctx) => {
    ctx.seed.logRecords.push({ ...req.query });
    return ok();
  },
};
