// What the structure checker reports: each finding at the JSON pointer of its place.

export type Severity = 'error' | 'note';

export type FindingKind =
  /** a value of the wrong type, or a value the schema does not allow */
  | 'wrongType'
  /** a key the view needs to draw anything is missing or empty */
  | 'missingKey'
  /** a form field whose kind no control renders */
  | 'unknownControl'
  /** a report element or chart kind nothing draws */
  | 'unknownElement'
  /** a show condition or expression the evaluator cannot read */
  | 'badExpression'
  /** a link the link handler cannot follow */
  | 'badLink'
  /** a document that is no structure at all (not an object, not JSON) */
  | 'notAStructure'
  /** a key the client does not know (platforms may add their own) */
  | 'unknownKey'
  /** a key the client reads elsewhere but ignores here */
  | 'ignoredKey';

export interface Finding {
  severity: Severity;
  kind: FindingKind;
  /** JSON pointer (RFC 6901) of the place in the structure */
  pointer: string;
  message: string;
}

/** A JSON pointer from path segments. */
export function toPointer(segments: ReadonlyArray<string | number>): string {
  return segments.map((s) => '/' + String(s).replace(/~/g, '~0').replace(/\//g, '~1')).join('');
}

export function error(kind: FindingKind, path: ReadonlyArray<string | number>, message: string): Finding {
  return { severity: 'error', kind, pointer: toPointer(path), message };
}

export function note(kind: FindingKind, path: ReadonlyArray<string | number>, message: string): Finding {
  return { severity: 'note', kind, pointer: toPointer(path), message };
}

/** Errors first, then notes, each in the order of the document. */
export function sortFindings(findings: Finding[]): Finding[] {
  return findings.map((f, i) => ({ f, i })).sort((a, b) => (a.f.severity === b.f.severity ? a.i - b.i : a.f.severity === 'error' ? -1 : 1)).map((x) => x.f);
}
