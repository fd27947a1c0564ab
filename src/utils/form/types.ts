// Shapes of the form configuration that the server sends and of the reports that controls raise.
// Every member is optional: configurations come from the server and are never trusted to be complete.

export interface CopyRule {
  sourcefield?: string;
  targetfield?: string;
  targetvalue?: unknown;
  [key: string]: unknown;
}

export interface ConditionObject {
  selfFormExpression?: string;
  [key: string]: unknown;
}

export interface FieldConfig {
  type?: string;
  field?: string;
  label?: string;
  value?: unknown;
  defaultValue?: unknown;
  helpText?: string;
  desc?: string;
  required?: boolean;
  disable?: boolean | ConditionObject;
  disableExpression?: ConditionObject;
  hidden?: boolean;
  visible?: ConditionObject;
  clearable?: boolean;
  inputType?: string;
  dateType?: string;
  text?: string;
  col?: string;
  spanClass?: string;
  marginLeft?: string;
  displayfield?: string;
  displayvalue?: string;
  options?: unknown;
  options_father?: unknown;
  optionConfig?: Record<string, unknown> & { link?: Record<string, unknown> };
  isFirstDefault?: boolean;
  isMulti?: boolean;
  target?: CopyRule[];
  cascadeTargetField?: string;
  matinTableConfig?: { tableConfig?: { target?: CopyRule[]; selection?: string; [key: string]: unknown }; [key: string]: unknown };
  [key: string]: unknown;
}

/** Field configs keyed by field name, in drawing order. */
export type FormFields = Record<string, FieldConfig>;

/** The "C_handleData" payload; choice controls add their own members. */
export interface ControlReport {
  type?: string;
  field?: string;
  displayfield?: string;
  disable?: boolean;
  required?: boolean;
  hidden?: boolean;
  label?: string;
  value?: unknown;
  target?: CopyRule[];
  cascadeTargetField?: string;
  [key: string]: unknown;
}
