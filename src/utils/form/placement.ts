// The inputs each control receives from its field config; which control a field gets is the table
// in controlKind.ts.
import type { FieldConfig } from './types';
import { isOn } from './value';
import { controlFor, type ControlName } from './controlKind';

/**
 * Passed on so that callers can take the control choice and the placement from one module.
 */
export { controlFor, type ControlName };

/** What the form hands on besides the field config itself. */
export interface PlacementContext {
  textAlign?: string;
  container?: string;
  viewData?: unknown;
  /**
   * Reaches the picture upload alone, under the name createConfig; group goes to that control
   * alone too.
   */
  config?: unknown;
  group?: string;
}

export interface Placement {
  control: ControlName;
  inputs: Record<string, unknown>;
}

/**
 * Copies the listed keys that are defined. null, '' and 0 are copied as they are, while an
 * undefined key stays absent, so spreading the result cannot overwrite an earlier input with
 * undefined.
 */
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
    // A missing or null setting means clearable; any other value is read by isOn like the other
    // flags.
    inputs.clearable = cfg.clearable === undefined || cfg.clearable === null ? true : isOn(cfg.clearable);
  }
  return inputs;
}

/**
 * Inputs shared by the controls that choose among options; isFirstDefault is set even when the
 * config lacks it.
 */
function choice(cfg: FieldConfig): Record<string, unknown> {
  return {
    ...pick(cfg, ['displayfield', 'displayvalue']),
    isFirstDefault: isOn(cfg.isFirstDefault),
  };
}

/**
 * Picks the control first, then builds its inputs, mostly from standard() plus the extras of that
 * control. Later entries win over the spread ones, so the order inside each object matters. The
 * config itself is not changed.
 */
export function placeField(cfg: FieldConfig, ctx: PlacementContext = {}): Placement | null {
  const control = controlFor(cfg);
  // No control for this config means nothing to place, and callers have to handle the null.
  if (!control) return null;
  let inputs: Record<string, unknown>;
  switch (control) {
    case 'form_title':
      // The field name lets the form reach it for its show condition; it still never reports.
      inputs = { type: cfg.type, container: ctx.container, value: cfg.text ?? '', ...pick(cfg, ['field']) };
      break;
    case 'form_avatar':
      // standard() returns a new object for each call, so the deletes below do not touch the
      // config.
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
      // type comes after the spread so that the fixed 'dateTime' replaces the configured type;
      // inputType falls back to dateType when it is null or undefined.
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
      // Both options and target are set even when undefined, unlike the keys that go through
      // pick().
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
      // The table settings may be absent: target is then undefined and isMulti false, since only
      // the selection 'multiple' turns it on.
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
    // Does not use standard(), so label, required, hidden and disable are not among its inputs;
    // the control gets the whole field config instead.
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
