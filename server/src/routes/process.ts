// The production process of a bulk order as the progress pop-up sees it: the order is the
// process (PID), its production nodes are the steps (NID), and the node actions move them on.
import type { FastifyInstance } from 'fastify';
import { ctxOf } from '../context.ts';
import { badRequest, conflict, notFound, ok } from '../envelope.ts';
import { requestParams } from '../params.ts';
import { getModel } from '../models/registry.ts';
import { runAction } from '../models/store.ts';
import { NODE_STATUS } from '../models/processNodes.ts';
import { formatDateTime } from '../time.ts';

interface NodeRow {
  ID: number;
  ORDER_ID: number;
  NODE_SEQ: number;
  NODE_NAME: string;
  /**
   * A code kept as text, so compare it with strings. '0' keeps a node out of the history, and
   * '100' takes it off the list of open nodes.
   */
  PROGRESS_STATUS: string;
  OWNER: string;
  /**
   * Treated as a day without a time: the history appends 18:00:00 to it.
   */
  ACTUAL_END: string | null;
  LAST_MODIFIED_TIME: string;
}

/**
 * The from lists decide which buttons cpm-view offers: a node at '10' gets WARN and FINISH, one at
 * '20' only FINISH, one at '100' none. The push route uses only the code and leaves the step
 * itself to runAction.
 */
const ACTIONS: { code: 'START' | 'WARN' | 'FINISH'; text: string; color: string; from: string[] }[] = [
  { code: 'START', text: '开始', color: 'blue', from: ['0'] },
  { code: 'WARN', text: '预警', color: 'orange', from: ['0', '10'] },
  { code: 'FINISH', text: '完成', color: 'positive', from: ['0', '10', '20', '30'] },
];
const ICONS: Record<string, string> = { START: 'play', WARN: 'warning', FINISH: 'check' };

/**
 * Absent, empty and non-digit values all end as a bad request that names the parameter. The cap of
 * 15 digits keeps the number exact.
 */
const id = (raw: string | undefined, name: string) => {
  if (!raw || !/^\d{1,15}$/.test(raw)) throw badRequest(`参数 ${name} 须为记录号`);
  return Number(raw);
};

export async function processRoutes(app: FastifyInstance) {
  const { db } = app.platform;
  const nodes = getModel('processNodes')!;

  /** The nodes of an order of the caller's company. */
  const orderNodes = (orderId: number, company: string): NodeRow[] => {
    // An order of another company gets the same answer as one that does not exist. The sort by
    // NODE_SEQ matters to callers, who take the first unfinished node as the current one.
    if (!db.prepare('SELECT 1 FROM orders WHERE ID = ? AND COMPANY = ?').get(orderId, company)) throw notFound('流程不存在');
    return db.prepare('SELECT * FROM process_nodes WHERE ORDER_ID = ? ORDER BY NODE_SEQ').all(orderId) as NodeRow[];
  };

  app.get('/crossapi/ccommonapi/cpm-bus/cpm-view', async (req) => {
    const p = requestParams(req);
    const orderId = id(p.key ?? p.ID ?? p.REL_KEY, 'key');
    // Has to come before the queries below: they filter by order alone and rely on this call
    // having refused orders of other companies.
    const list = orderNodes(orderId, req.user!.COMPANY);
    const order = db.prepare('SELECT STATUS FROM orders WHERE ID = ?').get(orderId) as { STATUS: string };
    // Keeps the NODE_SEQ order, so index 0 is the current node, the only one given actions, and
    // only while the order is at '20'. With nodes at '100', '10' and '0', the second and third are
    // listed here and the first and second in the history.
    const open = list.filter((n) => n.PROGRESS_STATUS !== '100');
    const statusText = (s: string) => NODE_STATUS.find((o) => o.value === s)?.label ?? '';
    // Sorted by ID so that the last entry of a node is its newest, which the history uses for its
    // time.
    const logs = db.prepare('SELECT * FROM cpm_logs WHERE NODE_ID IN (SELECT ID FROM process_nodes WHERE ORDER_ID = ?) ORDER BY ID').all(orderId) as Record<string, string>[];
    const members = db.prepare('SELECT NODE_ID, USER_ID FROM cpm_members').all() as { NODE_ID: number; USER_ID: number }[];
    return ok({
      nodes: open.map((n, i) => ({
        NID: n.ID,
        NODE_TEXT: n.NODE_NAME,
        NODE_SEQ: n.NODE_SEQ,
        PROGRESS_STATUS: n.PROGRESS_STATUS,
        JOINED: members.some((m) => m.NODE_ID === n.ID && m.USER_ID === req.user!.ID) ? '1' : '0',
        ACTIONS:
          i === 0 && order.STATUS === '20'
            ? ACTIONS.filter((a) => a.from.includes(n.PROGRESS_STATUS)).map((a) => ({
                LAUNCH_ACTION: a.code,
                LAUNCH_ACTION_TEXT: a.text,
                LAUNCH_ACTION_COLOR: a.color,
                PID: orderId,
                NID: n.ID,
              }))
            : [],
      })),
      his: list
        .filter((n) => n.PROGRESS_STATUS !== '0')
        .map((n) => {
          const own = logs.filter((l) => Number(l.NODE_ID) === n.ID);
          // The time shown is that of the newest log, else the actual end, else the last change. A
          // node without logs gets one entry made up from its owner and status, so LOGS is never
          // empty.
          return {
            NID: n.ID,
            NODE_TEXT: n.NODE_NAME,
            NODE_STATUS_TEXT: statusText(n.PROGRESS_STATUS),
            PROGRESS_STATUS: n.PROGRESS_STATUS,
            POST_TIME_DISPLAY: own.at(-1)?.CREATED_TIME ?? (n.ACTUAL_END ? `${n.ACTUAL_END} 18:00:00` : n.LAST_MODIFIED_TIME),
            LOGS: own.length
              ? own.map((l) => ({ USER_FULLNAME: l.USER_FULLNAME, USER_AVATAR: l.USER_AVATAR, LAUNCH_ACTION_COLOR: ACTIONS.find((a) => a.code === l.ACTION)?.color ?? 'primary', LAUNCH_ACTION_ICON: ICONS[l.ACTION] ?? 'check', MESSAGE: l.MESSAGE }))
              : [{ USER_FULLNAME: n.OWNER, USER_AVATAR: '', LAUNCH_ACTION_COLOR: n.PROGRESS_STATUS === '100' ? 'positive' : 'blue', LAUNCH_ACTION_ICON: n.PROGRESS_STATUS === '100' ? 'check' : 'play' }],
          };
        }),
      // Internal costing is not shown while the order is in production.
      hide: order.STATUS === '20' ? ['cost'] : [],
      // Once production runs, price and style of the order are fixed.
      disable: order.STATUS === '20' ? ['UNIT_PRICE', 'STYLE_ID'] : [],
      formedit: ['0', '10'].includes(order.STATUS) ? '1' : '0',
    });
  });

  // Ties the two ids together: the node must belong to the caller's company and to the order
  // named. Either mismatch gives the same not-found answer.
  const nodeOf = (p: Record<string, string>, pidName: string, company: string) => {
    const pid = id(p[pidName], pidName);
    const nid = id(p.NID, 'NID');
    const node = db.prepare('SELECT * FROM process_nodes WHERE ID = ? AND COMPANY = ?').get(nid, company) as NodeRow | undefined;
    if (!node || node.ORDER_ID !== pid) throw notFound('流程节点不存在');
    return { pid, node };
  };

  app.post('/crossapi/ccommonapi/cpm-bus/push', async (req) => {
    const p = requestParams(req);
    const { pid, node } = nodeOf(p, 'PID', req.user!.COMPANY);
    if (p.REL_KEY && Number(p.REL_KEY) !== pid) throw badRequest('参数 REL_KEY 与流程不符');
    const action = ACTIONS.find((a) => a.code === p.ACTION_TYPE);
    if (!action) throw badRequest('不支持的流程操作');
    const message = (p.ACTION_MSG ?? '').trim();
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once,
    // where length would give 2.
    if ([...message].length > 500) throw badRequest('意见最多 500 个字');
    const order = db.prepare('SELECT STATUS FROM orders WHERE ID = ?').get(pid) as { STATUS: string };
    if (order.STATUS !== '20') throw conflict('订单不在生产中，不能推进流程');
    // The same rule as index 0 in cpm-view: the first node not at '100'. Nodes are therefore
    // worked through in sequence, and a request from an outdated pop-up for a later or finished
    // node is refused.
    const current = orderNodes(pid, req.user!.COMPANY).find((n) => n.PROGRESS_STATUS !== '100');
    if (!current || current.ID !== node.ID) throw conflict('只能处理当前节点');
    const ctx = ctxOf(req);
    // The action and its log entry are stored together or not at all; an error from runAction also
    // undoes the whole step. Immediate takes the write lock at the start instead of at the first
    // write.
    db.transaction(() => {
      // Only a warning copies its message into REMARK. For START and FINISH the text is kept in
      // the log alone.
      runAction(nodes, action.code, [node.ID], action.code === 'WARN' && message ? { REMARK: message } : {}, ctx);
      db.prepare('INSERT INTO cpm_logs (NODE_ID, USER_FULLNAME, USER_AVATAR, ACTION, MESSAGE, CREATED_TIME) VALUES (?, ?, ?, ?, ?, ?)').run(
        node.ID,
        ctx.user.FULLNAME,
        ctx.user.AVATAR,
        action.code,
        message,
        formatDateTime(ctx.now),
      );
    }).immediate();
    return ok({});
  });

  app.post('/crossapi/superdesignapi/cpm-process/insert-user-into-node', async (req) => {
    const p = requestParams(req);
    const { pid, node } = nodeOf(p, 'PID', req.user!.COMPANY);
    if (p.RELATED_KEY && Number(p.RELATED_KEY) !== pid) throw badRequest('参数 RELATED_KEY 与流程不符');
    if (node.PROGRESS_STATUS === '100') throw conflict('节点已完成');
    // An ignored insert reports 0 changes, which is how a user who already joined is recognised
    // without a separate lookup.
    const added = db.prepare('INSERT OR IGNORE INTO cpm_members (NODE_ID, USER_ID) VALUES (?, ?)').run(node.ID, req.user!.ID).changes;
    if (!added) throw conflict('您已在该节点中');
    return ok({});
  });
}
