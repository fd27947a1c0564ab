import type { ModelDef } from './types.ts';

/** Comments on a bulk order, written from the order's record page. */
export const orderComments: ModelDef = {
  name: 'orderComments',
  table: 'order_comments',
  module: 'scmapi',
  label: '订单评论',
  titleField: 'CONTENT',
  defaultOrder: 'ID DESC',
  ops: ['index', 'view', 'create'],
  fields: [
    { name: 'ORDER_ID', label: '订单', kind: 'ref', ref: 'orders', required: true },
    { name: 'CONTENT', label: '评论内容', kind: 'text', required: true, maxLength: 500 },
  ],
};
