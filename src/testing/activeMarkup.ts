// For tests of server markup: lists whatever in a piece of the page could run, fetch or restyle.

/**
 * What would make cleaned HTML act, fetch or restyle the app once it is in the page: for a text,
 * all of it; for an element of a view, what is inside it.
 */
export function activeParts(html: string | Element): string[] {
  const host = typeof html === 'string' ? document.createElement('div') : html;
  if (typeof html === 'string') host.innerHTML = html;
  const found: string[] = [];
  for (const el of host.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (['style', 'script', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'input', 'link', 'meta', 'base'].includes(tag)) found.push(`<${tag}>`);
    for (const a of el.attributes) {
      if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`);
      if (/^(href|src|action|formaction|xlink:href)$/i.test(a.name) && /^(javascript|vbscript|data:text)/i.test(a.value.replace(/[\s\p{Cc}]/gu, ''))) found.push(`${tag}[${a.name}=${a.value}]`);
      if (a.name === 'style' && /url\s*\(|expression|@import|position|z-index/i.test(a.value)) found.push(`${tag}[style=${a.value}]`);
      if (a.name === 'id' || (a.name === 'class' && /zq-|van-/.test(a.value))) found.push(`${tag}[${a.name}=${a.value}]`);
    }
  }
  return found;
}
