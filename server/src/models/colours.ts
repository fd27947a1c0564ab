/*
 * Describes the colour record as data: its table, its fields, how its codes are formed and how its
 * status moves. A colour starts at 10, DISABLE takes it to 90 and ENABLE brings it back. STATUS is
 * marked readonly, and these two actions are the moves declared for it.
 */
import { codeField, opts } from './common.ts';
import type { ModelDef } from './types.ts';

/**
 * The prefix ignores the date, so colour codes carry no year. Prefix and digits together must fit
 * the pattern, which takes exactly four digits: C-0101 passes, C-10100 does not.
 */
export const colours: ModelDef = {
  name: 'colours',
  table: 'colours',
  module: 'plmapi',
  label: '颜色',
  titleField: 'COLOR_NAME',
  code: { field: 'COLOR_CODE', prefix: () => 'C-', digits: 4 },
  initialStatus: '10',
  defaultOrder: 'COLOR_CODE ASC',
  fields: [
    codeField('COLOR_CODE', '色号', /^C-\d{4}$/, 'C-0101'),
    { name: 'COLOR_NAME', label: '颜色名称', kind: 'text', required: true, search: true, maxLength: 20 },
    { name: 'COLOR_HEX', label: '色值', kind: 'color', required: true },
    { name: 'COLOR_CARD', label: '色卡编号', kind: 'text', search: true, maxLength: 20 },
    { name: 'COLOR_GROUP', label: '色系', kind: 'enum', required: true, options: opts(['WARM', '暖色', 'orange'], ['COOL', '冷色', 'blue'], ['NEUTRAL', '中性色', 'grey']) },
    { name: 'COLOR_IMG', label: '色卡', kind: 'image' },
    { name: 'STATUS', label: '状态', kind: 'enum', options: opts(['10', '启用', 'positive'], ['90', '停用', 'darkGrey']), numericSort: true, readonly: true },
  ],
  actions: {
    DISABLE: { label: '停用', from: ['10'], to: '90' },
    ENABLE: { label: '启用', from: ['90'], to: '10' },
  },
};
