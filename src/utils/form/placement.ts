// Which control a field config gets, and the inputs the control receives. The first matching row
// decides, so the order of PLACEMENT is part of the contract with the server's configurations.
import type { FieldConfig } from './types';
import { isOn } from './value';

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

/** What the form hands on besides the field config itself. */
export interface PlacementContext {
  textAlign?: string;
  container?: string;
  viewData?: unknown;
  config?: unknown;
  group?: string;
}

export interface Placement {
  control: ControlName;
  inputs: Record<string, unknown>;
}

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

function pick(cfg: FieldConfig, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of keys) if (cfg[k] !== undefined) out[k] = cfg[k];
  return out;
}

// Flags are normalised here so that "1" or 1 from the server reach the controls as booleans.
function standard(cfg: FieldConfig, ctx: PlacementContext, withAlignAndClear = true): Record<string, unknown> {
  const inputs: Record<string, unknown> = {
    type: cfg.type,
    container: ctx.container,
    ...pick(cfg, ['field', 'label', 'value', 'defaultValue', 'desc']),
    disable: isOn(cfg.disable),
    required: isOn(cfg.required),
    hidden: isOn(cfg.hidden),
  };
  if (withAlignAndClear) {
    inputs.textAlign = ctx.textAlign;
    inputs.clearable = cfg.clearable === undefined || cfg.clearable === null ? true : isOn(cfg.clearable);
  }
  return inputs;
}

function choice(cfg: FieldConfig): Record<string, unknown> {
  return {
    ...pick(cfg, ['displayfield', 'displayvalue']),
    isFirstDefault: isOn(cfg.isFirstDefault),
  };
}

export function placeField(cfg: FieldConfig, ctx: PlacementContext = {}): Placement | null {
  const control = controlFor(cfg);
  if (!control) return null;
  let inputs: Record<string, unknown>;
  switch (control) {
    case 'form_title':
      // The field name lets the form reach it for its show condition; it still never reports.
      inputs = { type: cfg.type, container: ctx.container, value: cfg.text ?? '', ...pick(cfg, ['field']) };
      break;
    case 'form_avatar':
      inputs = { ...standard(cfg, ctx, false) };
      delete inputs.defaultValue;
      delete inputs.desc;
      break;
    case 'form_imgUpload':
      inputs = {
        ...standard(cfg, ctx, false),
        imgCount: cfg.imgCount ?? '1',
        ...pick(cfg, ['deleteable', 'postUrl', 'subFormConfig']),
        createConfig: ctx.config,
        viewData: ctx.viewData,
        group: ctx.group,
      };
      // A field configured as disabled shows its pictures without the add tile and delete badges.
      delete inputs.defaultValue;
      delete inputs.desc;
      break;
    case 'form_datetime':
      inputs = { ...standard(cfg, ctx), type: 'dateTime', inputType: cfg.inputType ?? cfg.dateType };
      break;
    case 'form_textarea':
      inputs = { ...standard(cfg, ctx), ...pick(cfg, ['helpText']) };
      break;
    case 'form_input':
      inputs = { ...standard(cfg, ctx), ...pick(cfg, ['inputType', 'helpText']) };
      break;
    case 'form_inputLocation':
      // The address row shows helpText while it has no address.
      inputs = { ...standard(cfg, ctx), ...pick(cfg, ['helpText']) };
      break;
    case 'form_inputSearch':
      inputs = { ...standard(cfg, ctx), ...pick(cfg, ['inputType', 'helpText', 'helpConfig']), viewData: ctx.viewData };
      break;
    case 'form_switch':
    case 'form_rating':
    case 'form_colorPicker':
      inputs = standard(cfg, ctx, false);
      break;
    case 'form_repeatbox':
      inputs = {
        ...standard(cfg, ctx),
        type: 'repeatbox',
        ...choice(cfg),
        options: cfg.options,
        target: cfg.target,
        isMulti: isOn(cfg.isMulti),
        viewData: ctx.viewData,
      };
      break;
    case 'form_dropdownbox':
      inputs = {
        ...standard(cfg, ctx),
        ...choice(cfg),
        ...pick(cfg, ['optionConfig', 'options_father', 'target', 'cascadeTargetField']),
        isMulti: isOn(cfg.isMulti),
        viewData: ctx.viewData,
      };
      break;
    case 'form_dropdowntable': {
      const table = cfg.matinTableConfig?.tableConfig;
      inputs = {
        ...standard(cfg, ctx),
        ...choice(cfg),
        config: cfg,
        target: table?.target,
        isMulti: table?.selection === 'multiple',
        viewData: ctx.viewData,
      };
      break;
    }
    case 'form_table':
      inputs = {
        type: cfg.type,
        ...pick(cfg, ['field', 'value', 'displayfield', 'displayvalue']),
        config: cfg,
        viewData: ctx.viewData,
      };
      break;
    case 'form_treeSelect':
      inputs = { ...standard(cfg, ctx), ...choice(cfg), config: cfg, isMulti: isOn(cfg.isMulti), viewData: ctx.viewData };
      break;
    default:
      // form_richtext, form_markdown
      inputs = standard(cfg, ctx);
  }
  return { control, inputs };
}
