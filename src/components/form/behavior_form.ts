// The behaviour every form control shares: its value as text, its disabled, required and hidden
// states, the "C_handleData" report and the operations the form calls. Controls reach the form
// that holds them through an injection key, so the form finds any field's control by name.
import { computed, inject, onBeforeUnmount, onMounted, provide, ref, watch, type InjectionKey, type Ref } from 'vue';
import type { ControlReport } from '@/utils/form/types';
import { isOn, toText } from '@/utils/form/value';

/** Inputs common to every control; the form fills them from the field config. */
export interface FormControlProps {
  type?: string;
  container?: string;
  textAlign?: string;
  field?: string;
  displayfield?: string;
  displayvalue?: string;
  disable?: boolean;
  required?: boolean;
  label?: string;
  helpText?: string;
  value?: unknown;
  defaultValue?: unknown;
  clearable?: boolean;
  hidden?: boolean;
  desc?: string;
}

export const formControlDefaults = {
  type: '',
  container: '',
  textAlign: 'right',
  field: '',
  displayfield: '',
  displayvalue: '',
  disable: false,
  required: false,
  label: '',
  helpText: '',
  // Factories: values of any kind are accepted, so the defaults are made per control.
  value: () => '',
  defaultValue: () => '',
  clearable: true,
  hidden: false,
  desc: '',
};

/** The operations a form calls on a control; choice controls add `reLoad` and `link`. */
export interface ControlApi {
  setValue(value: unknown): void;
  setDisable(flag: unknown): void;
  setRequired(flag: unknown): void;
  setHidden(flag: unknown): void;
  handleData(): void;
  clearValue(): void;
  reLoad?(fields: Record<string, unknown>): void;
  link?(value: unknown, linkEntry: unknown): void;
}

export interface FormContext {
  /** Registers the control of a field; the returned function removes exactly this registration. */
  register(field: string, api: ControlApi): () => void;
}

export const formContextKey: InjectionKey<FormContext | null> = Symbol('zq-form');

export type ReportEmit = (event: 'C_handleData', payload: ControlReport) => void;

export interface ControlOptions {
  /** The control's own step after its value changed; by default the change is reported. */
  onValueChange?: (value: string, old: string) => void;
  /** Members the control adds to its report (choice controls: `target`, `value_arr`, ...). */
  extraPayload?: () => Record<string, unknown>;
  /** What clearValue does; by default the value becomes the empty text. */
  clearValue?: (api: ControlApi) => void;
  /** Whether the control reports once it is mounted (default true; the title never reports). */
  reportOnCreate?: boolean;
  /** The control never raises "C_handleData" (the section title), though the form still drives it. */
  silent?: boolean;
  /** Further operations the form may call (reLoad, link). */
  ops?: Pick<ControlApi, 'reLoad' | 'link'>;
}

export interface ControlRow {
  label: string | undefined;
  required: boolean;
  hidden: boolean;
  container: string | undefined;
  desc: string | undefined;
  textAlign: string | undefined;
}

export interface FormControl {
  value: Ref<string>;
  disabled: Ref<boolean>;
  isRequired: Ref<boolean>;
  isHidden: Ref<boolean>;
  /** the clear icon is offered: enabled, has a value, clearable */
  showClear: Readonly<Ref<boolean>>;
  /** What the control's row shows of it (label, marks, layout, description): `v-bind` it on form-row. */
  row: Readonly<Ref<ControlRow>>;
  /** Raises "C_handleData" once the control is mounted; before that the creation report covers it. */
  report(): void;
  api: ControlApi;
}

export function useFormControl(props: FormControlProps, emit: ReportEmit, options: ControlOptions = {}): FormControl {
  const value = ref(toText(props.value));
  const disabled = ref(isOn(props.disable));
  const isRequired = ref(isOn(props.required));
  const isHidden = ref(isOn(props.hidden));
  let mounted = false;
  let reports = 0;

  function payload(): ControlReport {
    return {
      type: props.type,
      field: props.field,
      displayfield: props.displayfield,
      disable: disabled.value,
      required: isRequired.value,
      hidden: isHidden.value,
      label: props.label,
      value: value.value,
      ...options.extraPayload?.(),
    };
  }

  function handleData(): void {
    if (options.silent) return;
    reports++;
    emit('C_handleData', payload());
  }

  function report(): void {
    if (mounted) handleData();
  }

  function setValue(next: unknown): void {
    const text = toText(next);
    if (text === value.value) return;
    const old = value.value;
    value.value = text;
    if (options.onValueChange) options.onValueChange(text, old);
    else report();
  }

  const api: ControlApi = {
    setValue,
    setDisable: (flag) => (disabled.value = isOn(flag)),
    setRequired: (flag) => (isRequired.value = isOn(flag)),
    setHidden: (flag) => (isHidden.value = isOn(flag)),
    handleData,
    clearValue: () => (options.clearValue ? options.clearValue(api) : setValue('')),
    ...options.ops,
  };

  watch(
    () => props.value,
    (v) => setValue(v),
  );
  watch(
    () => props.disable,
    (v) => api.setDisable(v),
  );
  watch(
    () => props.required,
    (v) => api.setRequired(v),
  );
  watch(
    () => props.hidden,
    (v) => api.setHidden(v),
  );

  // What the form calls. A value the form gives (a copy rule, setValue) and a clear are always
  // reported, even when the value stays the same: the form and its owner act on that report.
  const always =
    <A extends unknown[]>(op: (...args: A) => void) =>
    (...args: A): void => {
      const before = reports;
      op(...args);
      if (reports === before) report();
    };
  const formApi: ControlApi = { ...api, setValue: always(api.setValue), clearValue: always(api.clearValue) };

  const form = inject(formContextKey, null);
  // Controls nested inside this one (a list in a pick pop-up) belong to no form of ours.
  provide(formContextKey, null);
  const unregister = form && props.field ? form.register(props.field, formApi) : null;
  onBeforeUnmount(() => unregister?.());

  onMounted(() => {
    mounted = true;
    if (options.reportOnCreate !== false) handleData();
  });

  const showClear = computed(() => !disabled.value && value.value !== '' && props.clearable !== false);

  const row = computed<ControlRow>(() => ({
    label: props.label,
    required: isRequired.value,
    hidden: isHidden.value,
    container: props.container,
    desc: props.desc,
    textAlign: props.textAlign,
  }));

  return { value, disabled, isRequired, isHidden, showClear, row, report, api };
}

/** The same composable under the family's name. */
export const behavior_form = useFormControl;
