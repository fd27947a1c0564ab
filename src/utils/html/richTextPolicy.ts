// What server rich text may keep once cleaned: the tags and attributes formatted text needs, inline
// styles limited to how text looks (so a record can neither restyle the app nor lay a layer over it,
// nor fetch anything), and addresses that run nothing. Kept apart from the cleaner, which is a lazy
// chunk, so the rules can be read and tested without it.
import { safeAddress } from './address';
import { paletteEntries } from '@/styles/palette';

export const RICH_TEXT_TAGS = [
  'p', 'br', 'div', 'span', 'font', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'a', 'img',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
];

export const RICH_TEXT_ATTRIBUTES = ['style', 'class', 'href', 'src', 'alt', 'title', 'width', 'height', 'align', 'color', 'colspan', 'rowspan'];

/** The options handed to the cleaner: only the lists above, no data-* or aria-* of the server's own. */
export const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: RICH_TEXT_TAGS,
  ALLOWED_ATTR: RICH_TEXT_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

// How text looks, in a box of its own: no position, z-index, transform, opacity or display, which
// could lift a record's text over the app's own screens.
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'background', 'text-align', 'text-decoration', 'text-decoration-line', 'text-indent',
  'font', 'font-size', 'font-weight', 'font-style', 'font-family', 'line-height', 'letter-spacing', 'vertical-align',
  'white-space', 'word-break', 'list-style-type', 'width', 'max-width', 'float', 'border-collapse',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-style', 'border-width',
]);

// Anything that loads, evaluates or hides what it is: url(), image-set(), old expression(),
// escapes and comments that could spell them.
const ACTIVE_VALUE = /url\s*\(|image(?:-set)?\s*\(|expression\s*\(|element\s*\(|javascript:|@import|[\\<>]|\/\*/i;

function balancedQuotes(value: string): boolean {
  return (value.match(/"/g)?.length ?? 0) % 2 === 0 && (value.match(/'/g)?.length ?? 0) % 2 === 0;
}

/** The declarations of an inline style that only change how text looks; "" when none is left. */
export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!value || !STYLE_PROPERTIES.has(property) || ACTIVE_VALUE.test(value) || !balancedQuotes(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.length ? `${kept.join('; ')};` : '';
}

let colourClasses: Set<string> | null = null;

/**
 * The classes of the colour vocabulary (text colour, bg_, bd_, bd_l_), which status texts of page
 * structures name; every other class (the app's layout) is dropped, so a record cannot borrow it.
 */
export function cleanClass(value: string): string {
  colourClasses ??= new Set(paletteEntries().flatMap(([name]) => [name, `bg_${name}`, `bd_${name}`, `bd_l_${name}`]));
  return value
    .split(/\s+/)
    .filter((c) => colourClasses!.has(c))
    .join(' ');
}

/**
 * The value an attribute keeps after the cleaner's own checks, or null to drop it: styles are cut
 * down to how text looks, and links and pictures keep only addresses that run nothing.
 */
export function cleanAttribute(tag: string, name: string, value: string): string | null {
  if (name === 'style') return cleanStyle(value) || null;
  if (name === 'class') return cleanClass(value) || null;
  if (name === 'href') return safeAddress(value, 'link') || null;
  if (name === 'src') return tag === 'img' ? safeAddress(value, 'picture') || null : null;
  return value;
}
