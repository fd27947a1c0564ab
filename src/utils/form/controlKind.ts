// Which control a field config gets. The first matching row decides, so the order of PLACEMENT is
// part of the contract with the server's configurations. Apart from the inputs each control receives
// (placement.ts), so a search bar can work out a form's first values without the form's code.
import type { FieldConfig } from './types';

export type ControlName =
  | 'form_title'
  | 'form_avatar'
  | 'form_imgUpload'
  | 'form_datetime'
  | 'form_textarea'
  | 'form_input'
  | 'form_inputLocation'
  | 'form_inputSearch'
  | 'form_richtext'
  | 'form_markdown'
  | 'form_switch'
  | 'form_rating'
  | 'form_colorPicker'
  | 'form_repeatbox'
  | 'form_dropdownbox'
  | 'form_dropdowntable'
  | 'form_table'
  | 'form_treeSelect';

const DATE_KINDS = new Set(['date', 'time', 'datetime']);

const nonEmptyList = (v: unknown): boolean => Array.isArray(v) && v.length > 0;

const PLACEMENT: Array<[(cfg: FieldConfig) => boolean, ControlName]> = [
  [(c) => c.type === 'title', 'form_title'],
  [(c) => c.type === 'avatar', 'form_avatar'],
  [(c) => c.type === 'logo' || c.type === 'imgUpload', 'form_imgUpload'],
  [(c) => c.type === 'textfield' && DATE_KINDS.has(String(c.inputType)), 'form_datetime'],
  [(c) => c.type === 'textfield' && c.inputType === 'textarea', 'form_textarea'],
  [(c) => c.type === 'textfield', 'form_input'],
  [(c) => c.type === 'runtimeLocation', 'form_inputLocation'],
  [(c) => c.type === 'autocomplete', 'form_inputSearch'],
  [(c) => c.type === 'richtext', 'form_richtext'],
  [(c) => c.type === 'markdown', 'form_markdown'],
  [(c) => c.type === 'switch', 'form_switch'],
  [(c) => c.type === 'rating', 'form_rating'],
  [(c) => c.type === 'colorpicker', 'form_colorPicker'],
  [(c) => nonEmptyList(c.options), 'form_repeatbox'],
  [(c) => (c.optionConfig !== undefined && c.optionConfig !== null) || nonEmptyList(c.options_father), 'form_dropdownbox'],
  [(c) => c.type === 'dropdowntable', 'form_dropdowntable'],
  [(c) => c.type === 'rulestable', 'form_table'],
  [(c) => c.type === 'treeselect', 'form_treeSelect'],
];

/** The control of a field config, or null for an empty box. */
export function controlFor(cfg: FieldConfig): ControlName | null {
  for (const [matches, control] of PLACEMENT) if (matches(cfg)) return control;
  return null;
}
