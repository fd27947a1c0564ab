// Pictures picked in a form while the network is down: the form's value holds a token for each,
// and the picture goes up right before the form's request, which then carries its address.
import type { InjectionKey } from 'vue';
import type { OutboxFile } from './outbox';
import { FILE_TOKEN } from './outbox';

export interface HeldFile {
  /** the picked (or scaled) file's temporary address */
  path: string;
  upload: OutboxFile['upload'];
}

/** Given by a form pop-up whose save can wait in the outbox: its picture fields may hold files. */
export const HOLDS_FILES: InjectionKey<boolean> = Symbol('holdsFiles');

const held = new Map<string, HeldFile>();

export function holdFile(file: HeldFile, token = FILE_TOKEN + Date.now().toString(36) + Math.random().toString(36).slice(2, 8)): string {
  held.set(token, file);
  return token;
}

export function heldFile(token: string): HeldFile | undefined {
  return held.get(token);
}

export function releaseFile(token: string): void {
  held.delete(token);
}
