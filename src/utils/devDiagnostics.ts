// The developer switch (settings page, off by default): with it on, a page that shows nothing also
// says why. The structure answers behind it are remembered in memory only, a few codes at a time.
import { getStorage, setStorage } from '@/platform/storage';

const KEY = 'devDiagnostics';
const KEPT = 20;
const EXCERPT_CHARS = 600;

export function devDiagnosticsOn(): boolean {
  return getStorage<boolean>(KEY) === true;
}

export function setDevDiagnostics(on: boolean): void {
  setStorage(KEY, on);
}

export interface StructureAnswerNote {
  /** the page address the structure was asked for (never the request address: it carries the token) */
  address: string;
  /** what came back: the answer's JSON text, shortened, or why nothing came */
  answer: string;
}

const answers = new Map<string, StructureAnswerNote>();

function excerpt(body: unknown): string {
  if (body instanceof Error) return `${body.name}: ${body.message}`;
  let text: string;
  try {
    text = typeof body === 'string' ? body : JSON.stringify(body) ?? String(body);
  } catch {
    text = String(body);
  }
  return text.length > EXCERPT_CHARS ? `${text.slice(0, EXCERPT_CHARS)}…` : text;
}

/** Remembers the answer of a structure request that gave no structure. */
export function noteStructureAnswer(code: string, address: string, body: unknown): void {
  if (!devDiagnosticsOn()) return;
  answers.delete(code);
  answers.set(code, { address, answer: excerpt(body) });
  while (answers.size > KEPT) answers.delete(answers.keys().next().value as string);
}

export function structureAnswerOf(code: string): StructureAnswerNote | null {
  return answers.get(code) ?? null;
}

/** A structure was stored for the code: what was remembered of a failure no longer holds. */
export function forgetStructureAnswer(code: string): void {
  answers.delete(code);
}
