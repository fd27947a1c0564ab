// The controls the generic form can place, by control name. A control of a later kind lands either
// by calling registerControl or simply by existing as src/components/form/<name>.vue, which is
// picked up here as a lazy chunk. A name with neither stays an empty box in the form.
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import formInput from './form_input.vue';
import formTextarea from './form_textarea.vue';
import formTitle from './form_title.vue';
import formSwitch from './form_switch.vue';
import formDatetime from './form_datetime.vue';
import formRating from './form_rating.vue';
import formColorPicker from './form_colorPicker.vue';
import formRepeatbox from './form_repeatbox.vue';

export type ControlLoader = Component | (() => Promise<Component | { default: Component }>);

const registered = new Map<string, Component>();

function isLoader(x: ControlLoader): x is () => Promise<Component | { default: Component }> {
  // Components compiled from SFCs are objects; a bare function is taken as a lazy loader.
  return typeof x === 'function' && !('props' in x) && !('setup' in x) && !('render' in x);
}

// Under test, chunks still loading are known, so a test file can let them finish before its
// environment is torn down (a chunk evaluated after that fails the run).
const loadsInFlight: Set<Promise<unknown>> | null = import.meta.env.MODE === 'test' ? new Set() : null;
if (loadsInFlight) (globalThis as { __zqControlLoads?: Set<Promise<unknown>> }).__zqControlLoads = loadsInFlight;

function tracked(load: () => Promise<Component>): () => Promise<Component> {
  if (!loadsInFlight) return load;
  return () => {
    const p = load();
    loadsInFlight.add(p);
    void p.then(
      () => loadsInFlight.delete(p),
      () => loadsInFlight.delete(p),
    );
    return p;
  };
}

export function registerControl(name: string, loader: ControlLoader): void {
  const component = isLoader(loader) ? defineAsyncComponent(tracked(loader as () => Promise<Component>)) : loader;
  registered.set(name, markRaw(component as object) as Component);
}

// Every other control file of this folder, loaded only when a form places it.
const discovered = import.meta.glob<Component>(
  [
    './form_*.vue',
    '!./form_input.vue',
    '!./form_textarea.vue',
    '!./form_title.vue',
    '!./form_switch.vue',
    '!./form_datetime.vue',
    '!./form_rating.vue',
    '!./form_colorPicker.vue',
    '!./form_repeatbox.vue',
    '!./form_button.vue',
    '!./form_button_group.vue',
  ],
  { import: 'default' },
);

/** The component for a control name, or null when no such control exists yet. */
export function resolveControl(name: string): Component | null {
  const known = registered.get(name);
  if (known) return known;
  const load = discovered[`./${name}.vue`];
  if (!load) return null;
  registerControl(name, load);
  return registered.get(name) ?? null;
}

/** Forgets a registration; for tests that stand in a control of their own. */
export function unregisterControl(name: string): void {
  registered.delete(name);
}

registerControl('form_input', formInput);
registerControl('form_textarea', formTextarea);
registerControl('form_title', formTitle);
registerControl('form_switch', formSwitch);
registerControl('form_datetime', formDatetime);
registerControl('form_rating', formRating);
registerControl('form_colorPicker', formColorPicker);
registerControl('form_repeatbox', formRepeatbox);
// One control under two names: markdown fields are edited in the same rich-text editor.
registerControl('form_markdown', () => import('./form_richtext.vue'));
