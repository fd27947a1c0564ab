/*
 * Describes a notice that switches between draft (0) and published (100). PUBLISH also stamps
 * PUBLISH_TIME from the request context's clock, and the default order uses that time to put the
 * latest notice first.
 */
import { opts } from './common.ts';
import { formatDateTime } from '../time.ts';
import type { ModelDef } from './types.ts';

/**
 * PUBLISH_TIME is readonly and is set through the changes of PUBLISH. WITHDRAW declares no
 * changes, so the old time stays until the next PUBLISH replaces it. A draft without a time sorts
 * last, as SQLite puts NULL last in descending order.
 */
export const notices: ModelDef = {
  name: 'notices',
  table: 'notices',
  module: 'scmapi',
  label: '公告',
  titleField: 'A_NAME',
  initialStatus: '0',
  defaultOrder: 'PUBLISH_TIME DESC',
  fields: [
    { name: 'A_NAME', label: '标题', kind: 'text', required: true, search: true, maxLength: 60 },
    { name: 'A_DESC', label: '摘要', kind: 'text', search: true, maxLength: 200 },
    { name: 'CONTENT', label: '正文', kind: 'longtext', maxLength: 20000 },
    { name: 'IMPORTANT_DEGREE', label: '重要程度', kind: 'enum', required: true, options: opts(['1', '一般', 'blue'], ['2', '重要', 'orange'], ['3', '紧急', 'negative']) },
    { name: 'TAGS', label: '标签', kind: 'text', maxLength: 60 },
    { name: 'DEFAULT_IMG', label: '封面', kind: 'image' },
    { name: 'PUBLISH_TIME', label: '发布时间', kind: 'datetime', readonly: true },
    { name: 'STATUS', label: '状态', kind: 'enum', options: opts(['0', '草稿', 'darkGrey'], ['100', '已发布', 'positive']), numericSort: true, readonly: true },
  ],
  actions: {
    PUBLISH: { label: '发布', from: ['0'], to: '100', changes: (_r, ctx) => ({ PUBLISH_TIME: formatDateTime(ctx.now) }) },
    WITHDRAW: { label: '撤回', from: ['100'], to: '0' },
  },
};
