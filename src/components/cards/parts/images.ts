// Built-in pictures of the cards, drawn as small SVGs so the shell needs no image files for them.
import type { DocIconType } from '@/utils/list/cardFields';

function svg(body: string, w = 48, h = 48): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`);
}

/** Shown when a record has no picture and the list configures no default. */
export const DEFAULT_PICTURE = svg(
  '<rect width="48" height="48" fill="#f0f1f3"/>' +
    '<rect x="11" y="14" width="26" height="20" rx="2" fill="none" stroke="#c4c7cc" stroke-width="2"/>' +
    '<circle cx="18" cy="20" r="2.5" fill="#c4c7cc"/>' +
    '<path d="M13 32l7-7 5 5 4-4 6 6z" fill="#c4c7cc"/>',
);

const DOC_COLORS: Record<DocIconType, [string, string]> = {
  doc: ['#2b5797', 'DOC'],
  docx: ['#2b5797', 'DOCX'],
  xls: ['#1e7145', 'XLS'],
  xlsx: ['#1e7145', 'XLSX'],
  ppt: ['#d24726', 'PPT'],
  pptx: ['#d24726', 'PPTX'],
  pdf: ['#c30000', 'PDF'],
  unknow: ['#8a8f99', '?'],
};

const docIcons = new Map<DocIconType, string>();

/** The icon of a document type (one per type the viewer knows, and one for any other). */
export function docIcon(type: DocIconType): string {
  let icon = docIcons.get(type);
  if (!icon) {
    const [color, label] = DOC_COLORS[type];
    const size = label.length > 3 ? 9 : 11;
    icon = svg(
      `<path d="M10 3h20l10 10v32H10z" fill="${color}"/><path d="M30 3v10h10z" fill="#fff" fill-opacity=".45"/>` +
        `<text x="25" y="35" font-family="Arial,sans-serif" font-size="${size}" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`,
    );
    docIcons.set(type, icon);
  }
  return icon;
}
