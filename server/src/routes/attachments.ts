// A record's picture library: list, upload, remove and reorder its pictures, and save the library's
// order into the record's picture fields. BUS_TYPE names the record's model, BUS_ID the record.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ctxOf } from '../context.ts';
import { badRequest, notFound, ok } from '../envelope.ts';
import { parseIds, parseJsonParam, requestParams, type Params } from '../params.ts';
import { getModel } from '../models/registry.ts';
import { updateRow, viewRow } from '../models/store.ts';
import type { ModelDef } from '../models/types.ts';
import { formatDateTime } from '../time.ts';
import { displayName, downloadName, IMAGE_KINDS, recordFileName, storeUpload } from '../uploads.ts';
import { receive } from './upload.ts';

/**
 * Registers the picture library's routes once for each module in MODULES. Calls that name a record
 * go through owner, which settles the model and record; calls that name a picture go through
 * picture, which loads the row and then puts that row's record through owner too. The library
 * itself is the attachments table, ordered by SEQ, and the record's own picture fields change only
 * through bus-save, which hands them to updateRow.
 */
interface LibRow {
  ID: number;
  BUS_TYPE: string;
  BUS_ID: number;
  FILE_URL: string;
  FILE_NAME: string;
  SEQ: number;
  IMG_SC: string;
}

/** The modules whose records may keep a picture library. */
const MODULES = ['plmapi', 'scmapi'];

/**
 * Virtual and readonly image fields are left out because bus-save writes to the names in this set.
 * A model with no name left has no library, and owner answers as if the path did not exist.
 */
function imageFields(model: ModelDef): Set<string> {
  return new Set(model.fields.filter((f) => f.kind === 'image' && !f.virtual && !f.readonly).map((f) => f.name));
}

/** The model and record a call names; the record must exist (and be visible to the caller). */
function owner(req: FastifyRequest, p: Params): { model: ModelDef; id: number } {
  // The module is the first path segment: "/plmapi/ccommonapi/…" splits into "", "plmapi", and so
  // on.
  const module = req.url.split('/')[1] ?? '';
  const model = getModel(p.BUS_TYPE ?? '');
  if (!model || model.module !== module || !imageFields(model).size) throw notFound('接口不存在');
  // ID stands in only when BUS_ID is absent; an empty BUS_ID is not skipped and is refused by
  // parseIds.
  const ids = parseIds(p.BUS_ID ?? p.ID ?? '', 'BUS_ID');
  if (ids.length !== 1) throw badRequest('参数 BUS_ID 只能是一条记录');
  // Called only for its refusal; the row it returns is not used.
  viewRow(model, ids[0], ctxOf(req));
  return { model, id: ids[0] };
}

export async function attachmentRoutes(app: FastifyInstance) {
  for (const module of MODULES) libraryRoutes(app, `/${module}/ccommonapi/plm-utils`);
}

function libraryRoutes(app: FastifyInstance, BASE: string) {
  const { db, uploadDir } = app.platform;
  // Pictures with equal SEQ fall back to ID, so their order stays fixed between calls.
  const list = (type: string, id: number) =>
    db.prepare('SELECT ID, BUS_TYPE, BUS_ID, FILE_URL, FILE_NAME, SEQ, IMG_SC FROM attachments WHERE BUS_TYPE = ? AND BUS_ID = ? ORDER BY SEQ, ID').all(type, id) as LibRow[];
  const byId = db.prepare('SELECT ID, BUS_TYPE, BUS_ID, FILE_URL, FILE_NAME, SEQ, IMG_SC FROM attachments WHERE ID = ?');

  /** A library picture of a record the caller may see. */
  const picture = (req: FastifyRequest, raw: string | undefined): LibRow => {
    const [id] = parseIds(raw ?? '', 'key');
    const row = byId.get(id) as LibRow | undefined;
    if (!row) throw notFound('图片不存在或已删除');
    // The record comes from the stored row, not from the request, so a picture number alone does
    // not open another record's picture.
    owner(req, { BUS_TYPE: row.BUS_TYPE, BUS_ID: String(row.BUS_ID) });
    return row;
  };

  app.get(`${BASE}/attach-list`, async (req) => {
    const { model, id } = owner(req, requestParams(req));
    return ok({ results: list(model.name, id) });
  });

  app.post(`${BASE}/attach-upload`, async (req) => {
    // The record is named in the query because the body carries the file. This check comes before
    // receive and storeUpload, so a refused call stores nothing.
    const { model, id } = owner(req, req.query as Params);
    const r = await receive(req, IMAGE_KINDS, '图片（PNG、JPG、GIF、WEBP）');
    const stored = storeUpload(uploadDir, r.buf, r.kind);
    const name = displayName(r.fields.FILE_NAME || r.clientName, stored.name);
    recordFileName(db, stored.url, downloadName(name, r.kind));
    // A new picture goes last: an empty library gives 1, and SEQ 1, 2, 5 gives 6. Gaps left by
    // removals are not filled.
    const next = (db.prepare('SELECT COALESCE(MAX(SEQ), 0) + 1 AS n FROM attachments WHERE BUS_TYPE = ? AND BUS_ID = ?').get(model.name, id) as { n: number }).n;
    const info = db
      .prepare('INSERT INTO attachments (BUS_TYPE, BUS_ID, FILE_URL, FILE_NAME, SEQ, IMG_SC, CREATED_BY, CREATED_TIME) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(model.name, id, stored.url, name, next, '', req.user!.FULLNAME ?? '', formatDateTime(new Date(app.platform.clock())));
    return ok({ results: byId.get(Number(info.lastInsertRowid)) });
  });

  app.post(`${BASE}/attach-remove`, async (req) => {
    const p = requestParams(req);
    const row = picture(req, p.key);
    // Only the library row goes. The stored file and any record field holding its address are left
    // as they are.
    db.prepare('DELETE FROM attachments WHERE ID = ?').run(row.ID);
    return ok({ results: { count: 1 } });
  });

  app.post(`${BASE}/attach-update`, async (req) => {
    const p = requestParams(req);
    const data = parseJsonParam<unknown>(p.Data, 'Data');
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw badRequest('参数 Data 须为 {图片号: {SEQ, IMG_SC}} 对象');
    // Every entry is checked and its picture looked up before the first write, so one bad entry
    // leaves the whole library unchanged.
    const edits: { row: LibRow; seq: number; sc: string }[] = [];
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      const v = (value ?? {}) as { SEQ?: unknown; IMG_SC?: unknown };
      // A number or its digits; past the safe integers the next upload's number (the largest + 1) would be the same again.
      const seq = typeof v.SEQ === 'number' ? v.SEQ : typeof v.SEQ === 'string' && /^\d{1,16}$/.test(v.SEQ) ? Number(v.SEQ) : NaN;
      if (!Number.isSafeInteger(seq + 1) || seq < 1) throw badRequest(`SEQ 须为 1 至 ${Number.MAX_SAFE_INTEGER - 1} 的整数`);
      // An entry without IMG_SC writes an empty text, which replaces the stored value.
      edits.push({ row: picture(req, key), seq, sc: v.IMG_SC == null ? '' : String(v.IMG_SC).slice(0, 40) });
    }
    const set = db.prepare('UPDATE attachments SET SEQ = ?, IMG_SC = ? WHERE ID = ?');
    db.transaction(() => edits.forEach((e) => set.run(e.seq, e.sc, e.row.ID))).immediate();
    return ok({ results: { count: edits.length } });
  });

  // The record's picture fields take the library's pictures in order; only picture fields are written.
  app.post(`${BASE}/bus-save`, async (req) => {
    const query = req.query as Params;
    // Only the query names the record, since every name in the body is taken as a picture field.
    const { model, id } = owner(req, query);
    const body = (req.body ?? {}) as Params;
    const allowed = imageFields(model);
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(body)) {
      if (!allowed.has(name)) throw badRequest(`不支持的参数：${name.slice(0, 40)}`);
      // Empty text is let through as a value; anything else must be a path under /uploads/.
      if (value !== '' && !/^\/uploads\/[\w./-]+$/.test(value)) throw badRequest('图片地址无效');
      values[name] = value;
    }
    if (!Object.keys(values).length) throw badRequest('缺少要保存的图片字段');
    return ok({ results: updateRow(model, id, values, ctxOf(req)) });
  });
}
