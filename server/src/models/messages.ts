/*
 * Defines messages as plain data that store.ts interprets. `owner` limits the rows read there to
 * those whose USER_ID is the caller. STATUS is readonly, so submitted values do not reach it and
 * it moves through the two actions: 0 or 5 may go to 10, and 0, 5 or 10 to 100, which no action
 * leaves.
 */
import { opts } from './common.ts';
import type { ModelDef } from './types.ts';

/**
 * The codes are texts, which would sort as 0, 10, 100, 5; `numericSort` on the STATUS field makes
 * store.ts cast them to integers.
 */
export const MESSAGE_STATUS = opts(['0', '待处理', 'orange'], ['5', '已读', 'blue'], ['10', '进行中', 'blue'], ['100', '已完成', 'positive']);

/** The user's own messages and to-dos; sent by the platform, so users only read and act on them. */
export const messages: ModelDef = {
  name: 'messages',
  table: 'messages',
  module: 'utilsapi',
  label: '消息',
  titleField: 'TITLE',
  owner: 'USER_ID',
  initialStatus: '0',
  defaultOrder: 'PLAN_END ASC',
  ops: ['index', 'view', 'options', 'action'],
  fields: [
    { name: 'USER_ID', label: '接收人', kind: 'int', readonly: true },
    { name: 'TITLE', label: '标题', kind: 'text', required: true, search: true, maxLength: 60 },
    { name: 'MESSAGE', label: '内容', kind: 'text', search: true, maxLength: 500 },
    { name: 'SENDER', label: '发送人', kind: 'text', search: true, maxLength: 20 },
    { name: 'PLAN_START', label: '开始', kind: 'date' },
    { name: 'PLAN_END', label: '结束', kind: 'date' },
    { name: 'TYPE', label: '链接类型', kind: 'text', maxLength: 20 },
    { name: 'URL', label: '链接', kind: 'text', maxLength: 300 },
    { name: 'STATUS', label: '状态', kind: 'enum', options: MESSAGE_STATUS, numericSort: true, readonly: true },
  ],
  actions: {
    START: { label: '开始', from: ['0', '5'], to: '10' },
    FINISH: { label: '完成', from: ['0', '5', '10'], to: '100' },
  },
};
