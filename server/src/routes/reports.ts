// Dataset data of reports and charts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cusBase64Decode } from '../../../src/utils/cusBase64.ts';
import { badRequest, ok } from '../envelope.ts';
import { requestParams } from '../params.ts';
import { own } from '../own.ts';
import { datasetQuery, getDataset, jsonMember, orderPieces, runDataset, type Dataset } from '../datasets.ts';

export async function reportRoutes(app: FastifyInstance) {
  const { db, cus } = app.platform;

  // Accepts the order as plain text or encoded. Plain text is tried first and decoding only after
  // it fails, and the decoded text must pass the same orderPieces check against the columns of
  // this dataset. No order given means undefined.
  const orderOf = (ds: Dataset, raw: string | undefined, params: Record<string, string>) => {
    if (!raw) return undefined;
    const columns = datasetQuery(ds, params).columns;
    if (orderPieces(ds, raw, columns)) return raw;
    const decoded = cusBase64Decode(raw.trim(), cus);
    if (decoded && orderPieces(ds, decoded, columns)) return decoded;
    throw badRequest('排序参数无效：须为"字段 ASC|DESC"');
  };

  const table = async (req: FastifyRequest) => {
    const p = requestParams(req);
    const ds = getDataset(p.dsname);
    const result = runDataset(db, ds, p, orderOf(ds, p.orderby, p), true, req.user!.COMPANY);
    const answer: Record<string, unknown> = { results: result.rows, recordsTotal: result.total, options: {} };
    if (p.btmSumFields) {
      const fields = jsonMember(p, 'btmSumFields');
      // These names are placed into the SQL text below, so each must be a numeric column of the
      // dataset and also be present in this result.
      if (!Array.isArray(fields) || !fields.every((f) => typeof f === 'string' && own(ds.columns, f)?.kind === 'number' && result.columns.includes(f))) {
        throw badRequest('参数 btmSumFields 须为数值字段列表');
      }
      // An empty list is valid but would leave the SELECT without columns, so the query is skipped
      // and summaryInfo stays out.
      if (fields.length) {
        const sums = db.prepare(`${result.scope}SELECT ${fields.map((f) => `SUM("${f}") AS "${f}"`).join(', ')}${result.from}`).get(...result.args) as Record<string, number>;
        // Rounds to two decimals, so 0.30000000000000004 becomes 0.3. SUM over no rows is null and
        // turns into 0.
        answer.summaryInfo = Object.fromEntries(fields.map((f) => [f, Math.round(Number(sums[f] ?? 0) * 100) / 100]));
      }
    }
    return ok(answer);
  };

  const chart = async (req: FastifyRequest) => {
    const p = requestParams(req);
    // Tests for presence, so even an empty start is refused.
    if ('start' in p || 'length' in p) throw badRequest('图表数据不分页');
    const ds = getDataset(p.dsname);
    return ok({ results: runDataset(db, ds, p, orderOf(ds, p.orderby, p), false, req.user!.COMPANY).rows });
  };

  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: '/rptapi/scmrptapi/ds-main/table-index', handler: table });
    app.route({ method, url: '/rptapi/scmrptapi/ds-main/chart-data', handler: chart });
  }
}
