// The generic data API behind the page structures: /{module}/demo/{model}/{operation}.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ctxOf } from '../context.ts';
import { badRequest, notFound, ok, Refusal } from '../envelope.ts';
import { indexedRecords, parseIds, parseJsonParam, requestParams, splitBracket, type Params } from '../params.ts';
import { getModel } from '../models/registry.ts';
import { actionOf, batchEdit, collectValues, copyRows, createRow, deleteRows, editRows, fieldOf, listRows, optionLists, runAction, updateRow, viewRow } from '../models/store.ts';
import type { ModelDef, Op } from '../models/types.ts';
import { hasOwn } from '../own.ts';

/**
 * Answers every operation on every model through one handler shared by two routes. modelOf first
 * settles whether the model, operation and method go together, then the query and body are merged
 * into one text map. Each branch turns that map into record ids and field values and passes them
 * to the matching store function, which does the reading or writing. Branches refuse bad ids and
 * unknown plain names before they call a store function that writes.
 */
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

const METHODS: Record<Op, Method[]> = {
  index: ['GET', 'POST'],
  view: ['GET'],
  create: ['POST'],
  update: ['PUT'],
  // The client sends copy and delete with a postUrl as DELETE, without one as POST.
  delete: ['DELETE', 'POST'],
  copy: ['DELETE', 'POST'],
  'batch-edit': ['POST'],
  'row-edit': ['POST'],
  action: ['POST', 'PUT'],
  task: ['POST'],
  options: ['GET'],
};

function modelOf(req: FastifyRequest, op: string): ModelDef {
  const { module, model: name } = req.params as { module: string; model: string };
  const model = getModel(name);
  // The operation comes from the URL, so hasOwn keeps a built-in name such as "constructor" from
  // passing as a METHODS entry. A model asked for under another module gets the same not-found
  // answer as an unknown one.
  if (!model || model.module !== module || !hasOwn(METHODS, op)) throw notFound('接口不存在');
  // A model without an ops list allows every operation.
  if (model.ops && !model.ops.includes(op as Op)) throw notFound('接口不存在');
  if (!METHODS[op as Op].includes(req.method as Method)) throw new Refusal(405, `请求方法 ${req.method} 不被允许`);
  return model;
}

/**
 * Takes the first of the four names that is present. An empty value still counts as present, so
 * "ID=" with key=7 is refused rather than read as 7. parseIds drops duplicates, so "7,7" is one
 * record while "7,9" is refused.
 */
function recordId(p: Params): number {
  const raw = p.ID ?? p.key ?? p.id ?? p['BodyParam[ID]'];
  if (raw === undefined || raw === '') throw badRequest('缺少参数 ID');
  const ids = parseIds(raw);
  if (ids.length !== 1) throw badRequest('参数 ID 只能是一条记录');
  return ids[0];
}

/** Selected record ids of a list or record action: DATA, then Model[l][ID] pairs, then ID/key. */
function actionIds(p: Params): number[] {
  if (p.DATA) return parseIds(p.DATA, 'DATA');
  // BodyParam rows are form content, not a selection, so they must not be read as record ids.
  const rows = indexedRecords(p, ['BodyParam']);
  const fromRows = rows.map((r) => r.ID ?? r.key).filter((v) => v !== undefined && v !== '');
  // Joining lets parseIds check and deduplicate all ids at once: Order[0][ID]=7 and Order[1][ID]=9
  // become "7,9", then [7, 9].
  if (fromRows.length) return parseIds(fromRows.join(','), 'ID');
  if (p.ID || p.key) return parseIds(p.ID ?? p.key, 'ID');
  throw badRequest('请先选择记录');
}

/** Only these plain names (and the model's own fields, which act as context) may accompany an action. */
function checkPlain(model: ModelDef, p: Params, allowed: string[]) {
  for (const name of Object.keys(p)) {
    // Bracketed names of either shape pass here; this check is about plain names only.
    if (allowed.includes(name) || splitBracket(name) || /^[A-Za-z_][A-Za-z0-9_]*\[\d+\]\[[^\]]+\]$/.test(name)) continue;
    if (!fieldOf(model, name)) throw badRequest(`不支持的参数：${name.slice(0, 40)}`);
  }
}

/**
 * Keeps just the BodyParam[…] pairs, so a field sent plainly as context is never written. With
 * STATUS=10 and BodyParam[STATUS]=20, only the 20 reaches collectValues.
 */
function formValues(model: ModelDef, p: Params): Record<string, string> {
  const onlyBody: Params = {};
  for (const [k, v] of Object.entries(p)) if (splitBracket(k)?.prefix === 'BodyParam') onlyBody[k] = v;
  return collectValues(model, onlyBody, { plainAllowed: [] });
}

export async function dataRoutes(app: FastifyInstance) {
  const cus = app.platform.cus;

  const handle = async (req: FastifyRequest) => {
    // The route ending in action/:type has no op part, so a missing op means an action.
    const op = (req.params as { op?: string }).op ?? 'action';
    const model = modelOf(req, op);
    const p = requestParams(req);
    const ctx = ctxOf(req);
    switch (op as Op) {
      case 'index':
        return ok(listRows(model, p, ctx, cus));
      case 'view':
        return ok({ results: viewRow(model, recordId(p), ctx) });
      case 'create':
        return ok({ results: createRow(model, collectValues(model, p, { plainAllowed: [] }), ctx) });
      case 'update': {
        const id = recordId(p);
        // recordId prefers the plain ID, so a form made for another record would otherwise be
        // saved over this one: ID=7 with BodyParam[ID]=9 is refused.
        if (p['BodyParam[ID]'] && p['BodyParam[ID]'] !== String(id)) throw badRequest('记录号与表单不一致');
        // The names that identify the record may come along unbracketed; create allows no plain
        // names.
        return ok({ results: updateRow(model, id, collectValues(model, p, { plainAllowed: ['ID', 'key', 'id'] }), ctx) });
      }
      case 'delete': {
        checkPlain(model, p, ['ID', 'DATA', 'key']);
        const ids = parseIds(p.ID ?? p.DATA ?? p.key, 'ID');
        return ok({ results: { count: deleteRows(model, ids, ctx) } });
      }
      case 'copy': {
        checkPlain(model, p, ['ID', 'DATA', 'key']);
        const ids = parseIds(p.ID ?? p.DATA ?? p.key, 'ID');
        const created = copyRows(model, ids, formValues(model, p), ctx);
        return ok({ results: { count: created.length, ids: created } });
      }
      case 'batch-edit': {
        checkPlain(model, p, ['DATA']);
        const list = parseJsonParam<unknown>(p.DATA, 'DATA');
        if (!Array.isArray(list) || list.some((r) => !r || typeof r !== 'object' || !('ID' in r))) throw badRequest('参数 DATA 须为 [{"ID": …}] 列表');
        // Only the ID of each entry is used, as text, so 7 and "9" both work and null is refused.
        // The new values come from the form and are the same for all the records.
        const ids = parseIds(list.map((r) => String((r as { ID: unknown }).ID)).join(','), 'DATA');
        return ok({ results: { count: batchEdit(model, ids, formValues(model, p), ctx) } });
      }
      case 'row-edit': {
        checkPlain(model, p, ['DATA']);
        const data = parseJsonParam<unknown>(p.DATA, 'DATA');
        if (!data || typeof data !== 'object' || Array.isArray(data)) throw badRequest('参数 DATA 须为 {记录号: {字段: 值}} 对象');
        const edits = new Map<number, Record<string, string>>();
        for (const [key, values] of Object.entries(data as Record<string, unknown>)) {
          const [id] = parseIds(key, 'DATA');
          if (!values || typeof values !== 'object' || Array.isArray(values)) throw badRequest('参数 DATA 须为 {记录号: {字段: 值}} 对象');
          // Values become text, the form that posted fields have: {"QTY": 5, "NOTE": null} turns
          // into QTY "5" and NOTE "".
          edits.set(id, Object.fromEntries(Object.entries(values as Record<string, unknown>).map(([k, v]) => [k, v == null ? '' : String(v)])));
        }
        // An empty object passes the shape check above and is caught here.
        if (!edits.size) throw badRequest('请先选择记录');
        return ok({ results: { count: editRows(model, edits, ctx) } });
      }
      case 'action': {
        // A type in the URL wins over ACTION_TYPE.
        const type = (req.params as { type?: string }).type ?? p.ACTION_TYPE ?? '';
        if (!type) throw badRequest('缺少参数 ACTION_TYPE');
        checkPlain(model, p, ['ACTION_TYPE', 'DATA', 'ID', 'key']);
        const ids = actionIds(p);
        return ok({ results: { count: runAction(model, type, ids, formValues(model, p), ctx) } });
      }
      case 'task': {
        const id = parseIds(p.key ?? p.ID, 'key');
        if (id.length !== 1) throw badRequest('参数 key 只能是一条记录');
        const act = p.actType ?? p.ACTION_TYPE ?? '';
        const dates: Record<string, string> = {};
        for (const [name, value] of Object.entries(p)) {
          if (['key', 'ID', 'actType', 'ACTION_TYPE'].includes(name)) continue;
          // Apart from the four control names, only the model's taskFields are accepted, so this
          // call cannot write other columns.
          if (!(model.taskFields ?? []).includes(name)) throw badRequest(`不支持的参数：${name.slice(0, 40)}`);
          dates[name] = value;
        }
        if (!act && !Object.keys(dates).length) throw badRequest('缺少任务操作或日期');
        // An unknown action is refused before the dates are written.
        if (act) actionOf(model, act);
        // The dates go in before the action runs, so the action works on a record that already has
        // them.
        if (Object.keys(dates).length) updateRow(model, id[0], dates, ctx);
        if (act) runAction(model, act, id, {}, ctx);
        // Read after both steps, so the answer shows the dates and the action's effect together.
        return ok({ results: viewRow(model, id[0], ctx) });
      }
      case 'options': {
        const only = p.field;
        for (const name of Object.keys(p)) if (name !== 'field') throw badRequest(`不支持的参数：${name.slice(0, 40)}`);
        const lists = optionLists(model, ctx, { only, refs: true });
        // With a field named, the answer is that field's list alone; otherwise it is the whole map
        // of lists.
        return ok({ results: only ? lists[only] : lists });
      }
    }
  };

  // All four methods are routed here although most operations take fewer, so a wrong one reaches
  // modelOf and gets its 405 answer.
  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE'], url: '/:module/demo/:model/:op', handler: handle });
  app.route({ method: ['POST', 'PUT'], url: '/:module/demo/:model/action/:type', handler: handle });
}
