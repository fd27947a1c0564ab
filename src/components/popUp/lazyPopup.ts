// A pop-up that lists and tables reach by its global name, without its chunk in the first screen.
// Its owner calls showWindow() right after creating it; an async component would not have the
// operation yet on the first opening, so this stand-in loads the chunk, draws the pop-up and then
// opens it.
import { defineComponent, h, markRaw, nextTick, ref, shallowRef, type Component, type ShallowRef } from 'vue';

type Loader = () => Promise<{ default: Component }>;
interface Opens {
  showWindow?: () => unknown;
}

export function lazyPopup(name: string, load: Loader): Component {
  return markRaw(
    defineComponent({
      name,
      inheritAttrs: false,
      setup(_props, { attrs, expose }) {
        const inner: ShallowRef<Component | null> = shallowRef(null);
        const instance = ref<Opens | null>(null);

        async function showWindow(): Promise<void> {
          if (!inner.value) {
            try {
              inner.value = (await load()).default;
            } catch (err) {
              console.warn(`[popup] ${name} failed to load:`, err);
              return;
            }
          }
          await nextTick();
          await instance.value?.showWindow?.();
        }

        expose({ showWindow });
        return () => (inner.value ? h(inner.value, { ...attrs, ref: instance }) : null);
      },
    }),
  );
}
