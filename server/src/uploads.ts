// Stored uploads: the kind is read from the file's own bytes, the name is generated here. The name
// a file was uploaded under is kept beside it and sent back when the file is fetched.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type FileKind = 'png' | 'jpg' | 'gif' | 'webp' | 'mp4' | 'webm' | 'pdf' | 'doc' | 'xls' | 'ppt' | 'docx' | 'xlsx' | 'pptx';

export const IMAGE_KINDS: FileKind[] = ['png', 'jpg', 'gif', 'webp'];
export const ALL_KINDS: FileKind[] = [...IMAGE_KINDS, 'mp4', 'webm', 'pdf', 'doc', 'xls', 'ppt', 'docx', 'xlsx', 'pptx'];

const startsWith = (buf: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => buf[at + i] === b);
const ascii = (buf: Buffer, text: string, at = 0) => buf.toString('latin1', at, at + text.length) === text;

/** An EBML file whose header names the "webm" document type (a browser's recording); other Matroska files are not. */
function isWebm(buf: Buffer): boolean {
  if (!startsWith(buf, [0x1a, 0x45, 0xdf, 0xa3])) return false;
  const head = buf.subarray(0, 64);
  const at = head.indexOf(Buffer.from([0x42, 0x82]));
  // The DocType element: its one-byte size (0x80 | length), then the type's name.
  return at >= 0 && head[at + 2] === 0x84 && ascii(head, 'webm', at + 3);
}

/** The file's kind from its first bytes; the client's name only picks between the old Office kinds. */
export function detectKind(buf: Buffer, clientName = ''): FileKind | null {
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpg';
  if (ascii(buf, 'GIF87a') || ascii(buf, 'GIF89a')) return 'gif';
  if (ascii(buf, 'RIFF') && ascii(buf, 'WEBP', 8)) return 'webp';
  if (ascii(buf, 'ftyp', 4) && !ascii(buf, 'qt  ', 8)) return 'mp4';
  if (isWebm(buf)) return 'webm';
  if (ascii(buf, '%PDF-')) return 'pdf';
  if (startsWith(buf, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    const ext = clientName.toLowerCase().split('.').pop();
    return ext === 'xls' || ext === 'ppt' ? ext : 'doc';
  }
  if (startsWith(buf, [0x50, 0x4b, 0x03, 0x04])) {
    const text = buf.toString('latin1');
    if (text.includes('word/document.xml')) return 'docx';
    if (text.includes('xl/workbook.xml')) return 'xlsx';
    if (text.includes('ppt/presentation.xml')) return 'pptx';
  }
  return null;
}

export function storeUpload(uploadDir: string, buf: Buffer, kind: FileKind): { name: string; url: string } {
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  writeFileSync(join(uploadDir, name), buf, { flag: 'wx' });
  return { name, url: `/uploads/${name}` };
}

/** A display name without any path: only the last segment, no control characters, at most 100 characters. */
export function displayName(raw: string | undefined, fallback: string): string {
  const base = [...((raw ?? '').split(/[\\/]/).pop() ?? '')].filter((c) => c.charCodeAt(0) >= 0x20 && !'<>"'.includes(c)).join('').trim();
  return [...base].slice(0, 100).join('') || fallback;
}

/** Download names by stored path (below the uploads folder, e.g. "3f…a1.pdf" or "seed/qc-report.pdf"). */
export const FILE_NAME_TABLE = `CREATE TABLE IF NOT EXISTS file_names (PATH TEXT PRIMARY KEY, NAME TEXT NOT NULL)`;

const EXTENSIONS: Partial<Record<FileKind, string[]>> = { jpg: ['jpg', 'jpeg'] };

/** The name a download is saved under: the uploaded name, ending in an extension of the file's real kind. */
export function downloadName(name: string, kind: FileKind): string {
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return (EXTENSIONS[kind] ?? [kind]).includes(ext) ? name : `${name}.${kind}`;
}

export function recordFileName(db: Database.Database, url: string, name: string) {
  const path = url.replace(/^\/uploads\//, '');
  db.prepare('INSERT INTO file_names (PATH, NAME) VALUES (?, ?) ON CONFLICT(PATH) DO UPDATE SET NAME = excluded.NAME').run(path, name);
}

/**
 * Content-Disposition for a stored file: shown in place (pictures, PDFs, videos) and saved under
 * its own name; the plain "filename" is an ASCII stand-in for old clients, "filename*" (RFC 5987)
 * carries the real one, Chinese included.
 */
export function contentDisposition(name: string): string {
  const ascii = [...name].map((c) => (c >= ' ' && c <= '~' && c !== '"' && c !== '\\' ? c : '_')).join('');
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `inline; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}
