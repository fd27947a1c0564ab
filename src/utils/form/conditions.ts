// A field's show and disable conditions: read by the form as its values change, not by a search
// bar that only builds its form's first values.
import { zqEval } from '@/utils/zqUtils';
import type { FormFields } from './types';

export interface FieldConditions {
  /** set when the field has a show condition: its outcome as hidden */
  hidden?: boolean;
  /** set when the field has a disable condition */
  disable?: boolean;
}

/** Show and disable conditions of one field, read against the working copy's values. */
export function evaluateConditions(working: FormFields, key: string): FieldConditions {
  const cfg = working[key];
  const out: FieldConditions = {};
  if (!cfg) return out;
  const visible = cfg.visible?.selfFormExpression;
  if (typeof visible === 'string') out.hidden = zqEval(working, visible, 'value') !== true;
  const disable = cfg.disableExpression?.selfFormExpression;
  if (typeof disable === 'string') out.disable = zqEval(working, disable, 'value') === true;
  return out;
}
