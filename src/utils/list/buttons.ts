// Whether a list's or table's floating create and edit buttons show. Decided when a load starts and
// applied when its answer arrives.
import type { Condition, Rec } from '@/types/list';
import { zqEval } from '@/utils/zqUtils';

/** A condition object's expression, evaluated on the owning record (an empty one when absent). */
export function conditionHolds(cond: unknown, viewData: Rec | null | undefined): boolean {
  const expr = cond && typeof cond === 'object' ? (cond as Condition).selfFormExpression : undefined;
  return typeof expr === 'string' && zqEval(viewData ?? {}, expr) === true;
}

/** `editable` gates both buttons only as a condition object; a flag has no effect here. */
export function editingAllowed(editable: unknown, viewData: Rec | null | undefined): boolean {
  if (editable && typeof editable === 'object' && typeof (editable as Condition).selfFormExpression === 'string') {
    return conditionHolds(editable, viewData);
  }
  return true;
}

export interface ButtonInputs {
  editable?: unknown;
  createLink?: unknown;
  createConfig?: Rec | null;
  actions?: unknown;
  multiEditConfig?: unknown;
  copyConfig?: unknown;
  deleteConfig?: unknown;
  viewData?: Rec | null;
}

export function floatingButtons(p: ButtonInputs): { create: boolean; edit: boolean } {
  const allowed = editingAllowed(p.editable, p.viewData);
  let create = false;
  if (p.createLink) create = true;
  else if (p.createConfig) {
    const show = p.createConfig.show;
    create = show === undefined || show === null ? true : conditionHolds(show, p.viewData);
  }
  const edit = (Array.isArray(p.actions) && p.actions.length > 0) || Boolean(p.multiEditConfig || p.copyConfig || p.deleteConfig);
  return { create: allowed && create, edit: allowed && edit };
}
