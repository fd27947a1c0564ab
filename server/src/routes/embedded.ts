// Pages that record pages embed in a frame. They are static and hold no data, so they need no token
// (a token in a frame's address would leak into its history); they run no script and may be framed
// only by this origin's client.
import type { FastifyInstance } from 'fastify';
import { notFound } from '../envelope.ts';
import { own } from '../own.ts';
import { labelTable } from '../i18n.ts';
import { requestLanguage } from '../messageText.ts';

export const EMBEDDED_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

interface EmbeddedPage {
  title: string;
  rows: [string, string][];
}

const PAGES: Record<string, EmbeddedPage> = {
  'size-guide': {
    title: '尺码指引',
    rows: [
      ['S', '胸围 84–88 cm · 衣长 64 cm'],
      ['M', '胸围 88–92 cm · 衣长 66 cm'],
      ['L', '胸围 92–96 cm · 衣长 68 cm'],
      ['XL', '胸围 96–100 cm · 衣长 70 cm'],
    ],
  },
};

/** The same pages for English readers; a frame carries no token, so the browser's language decides. */
const PAGES_EN: Record<string, EmbeddedPage> = {
  'size-guide': {
    title: 'Size guide',
    rows: [
      ['S', 'Chest 84–88 cm · Length 64 cm'],
      ['M', 'Chest 88–92 cm · Length 66 cm'],
      ['L', 'Chest 92–96 cm · Length 68 cm'],
      ['XL', 'Chest 96–100 cm · Length 70 cm'],
    ],
  },
};

export async function embeddedRoutes(app: FastifyInstance) {
  app.get('/demo/embedded/:name', { config: { public: true } }, async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const english = !!labelTable(requestLanguage(req));
    const page = own(english ? PAGES_EN : PAGES, name);
    if (!page) throw notFound('页面不存在');
    const rows = page.rows.map(([k, v]) => `<tr><th>${escape(k)}</th><td>${escape(v)}</td></tr>`).join('');
    return reply
      .header('Content-Security-Policy', EMBEDDED_PAGE_POLICY)
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="${english ? 'en' : 'zh'}"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escape(page.title)}</title>` +
          `<style>body{font:14px sans-serif;margin:12px;color:#222}h1{font-size:16px}table{border-collapse:collapse;width:100%}th,td{border:1px solid #ddd;padding:6px;text-align:left}th{background:#f5f6f7;width:3em}</style>` +
          `<h1>${escape(page.title)}</h1><table>${rows}</table></html>`,
      );
  });
}
