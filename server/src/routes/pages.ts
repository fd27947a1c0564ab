// Page structures (ordinary pages, dataset pages, report pages), read from the fixtures.
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';
import { checkCode, structure } from '../fixtures.ts';
import { requestParams } from '../params.ts';

/** Reports carry SEARCH_CONFIG and ELE_CONFIG as JSON text; fixtures keep them as readable JSON. */
export function reportForClient(report: Record<string, unknown>): Record<string, unknown> {
  const results = { ...(report.results as Record<string, unknown> | undefined) };
  for (const key of ['SEARCH_CONFIG', 'ELE_CONFIG']) {
    if (results[key] !== undefined && typeof results[key] !== 'string') results[key] = JSON.stringify(results[key]);
  }
  return { ...report, results };
}

export async function pageRoutes(app: FastifyInstance) {
  const root = app.platform.fixtureDir;
  // An unknown code answers `data: null`, which the client reads as "no structure".
  app.get('/crossapi/ccommonapi/gui/page-detail-struct', async (req) => ok(structure(root, 'pages', checkCode(requestParams(req).page, 'page'))));
  app.get('/rptapi/scmrptapi/ds-table-cv/ui-resource', async (req) => ok(structure(root, 'dspages', checkCode(requestParams(req).page, 'page'))));
  app.get('/rptapi/scmrptapi/ds-page/view', async (req) => {
    const report = structure(root, 'reports', checkCode(requestParams(req).code, 'code'));
    return ok(report ? reportForClient(report) : null);
  });
}
