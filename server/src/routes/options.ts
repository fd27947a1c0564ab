// Option sources that are not a plain model list: the fabric catalogue as a two-level tree (the
// weaving kinds as groups, the fabrics in use as their leaves), in the shape tree picks read.
import type { FastifyInstance } from 'fastify';
import { badRequest, ok } from '../envelope.ts';
import { requestParams } from '../params.ts';
import { getModel } from '../models/registry.ts';
import { labelTable } from '../i18n.ts';

export async function optionRoutes(app: FastifyInstance) {
  const { db } = app.platform;

  app.get('/plmapi/demo/fabrics/catalogue', async (req) => {
    const p = requestParams(req);
    for (const name of Object.keys(p)) if (name !== 'SUPPLIER_ID') throw badRequest(`不支持的参数：${name.slice(0, 40)}`);
    const supplier = p.SUPPLIER_ID ?? '';
    if (supplier !== '' && !/^\d{1,15}$/.test(supplier)) throw badRequest('参数 SUPPLIER_ID 须为记录号');
    const kinds = getModel('fabrics')!.fields.find((f) => f.name === 'FABRIC_TYPE')!.options ?? [];
    // Group captions are data labels: an English account reads them in English, like option texts.
    const table = labelTable(req.user?.LANGUAGE_CODE);
    const groups = kinds.map((k) => ({ ID: '', ITEM_CODE: `KIND_${k.value}`, ITEM_NAME: table?.[k.label] ?? k.label, CATA_CODE: '' }));
    const rows = db
      .prepare(
        `SELECT ID, FABRIC_CODE, FABRIC_NAME, FABRIC_TYPE, COMPOSITION FROM fabrics WHERE COMPANY = ? AND STATUS <> '90'${supplier ? ' AND SUPPLIER_ID = ?' : ''} ORDER BY FABRIC_CODE`,
      )
      .all(req.user!.COMPANY, ...(supplier ? [Number(supplier)] : [])) as { ID: number; FABRIC_CODE: string; FABRIC_NAME: string; FABRIC_TYPE: string; COMPOSITION: string }[];
    const leaves = rows.map((r) => ({
      ID: String(r.ID),
      ITEM_CODE: r.FABRIC_CODE,
      ITEM_NAME: r.FABRIC_NAME,
      CATA_CODE: `KIND_${r.FABRIC_TYPE}`,
      COMPOSITION: r.COMPOSITION,
    }));
    return ok({ results: [...groups, ...leaves], recordsTotal: groups.length + leaves.length });
  });
}
