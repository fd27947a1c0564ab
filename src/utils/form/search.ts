// The option source of one search-as-you-type search: a copy whose address carries the typed text
// as DEFAULT_SEARCH[F] for every searched field.
import type { ListUrl, Rec } from '@/types/list';

export function searchConfigFor(optionConfig: Rec, fields: string[], typed: string): ListUrl {
  const copy = JSON.parse(JSON.stringify(optionConfig ?? {})) as ListUrl;
  let url = typeof copy.url === 'string' ? copy.url : '';
  for (const f of fields) {
    // An address that already has a query gets "&", like every further parameter.
    url += (url.includes('?') ? '&' : '?') + encodeURIComponent(`DEFAULT_SEARCH[${f}]`) + '=' + encodeURIComponent(typed);
  }
  copy.url = url;
  return copy;
}
