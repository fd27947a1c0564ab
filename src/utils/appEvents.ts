// App-wide messages between parts that do not own each other (a link deep in the page stack and
// the main page at its bottom). Pages below the top stay mounted, so their listeners keep hearing.
import { getCurrentScope, onScopeDispose } from 'vue';

export interface AppEvents {
  /** An inner link asked for the user's dashboard: the main page shows its workspace tab. */
  toMyDash: undefined;
  /** Favourites changed outside the module menu: the main page rebuilds its module menu. */
  menusChanged: undefined;
}

export type AppEventName = keyof AppEvents;
type Handler<K extends AppEventName> = (payload: AppEvents[K]) => void;

const listeners = new Map<AppEventName, Set<Handler<any>>>();

/** Listens to a message; returns the function that stops listening (called by itself in a component scope). */
export function onAppEvent<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(handler);
  const off = () => void listeners.get(name)?.delete(handler);
  if (getCurrentScope()) onScopeDispose(off);
  return off;
}

/** Tells every listener; returns how many heard it. A listener's fault does not stop the others. */
export function emitAppEvent<K extends AppEventName>(name: K, payload?: AppEvents[K]): number {
  const set = listeners.get(name);
  if (!set) return 0;
  for (const handler of [...set]) {
    try {
      handler(payload as AppEvents[K]);
    } catch (err) {
      console.error(`[appEvents] listener of ${name} failed:`, err);
    }
  }
  return set.size;
}
