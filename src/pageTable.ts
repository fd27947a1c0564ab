// The one table of pages, in their registration order; the first is the entry page.
// A page that is not in this table cannot be opened.
import { registerPage, type PageLoader } from '@/platform/navigator';

export const ENTRY_PAGE = 'pages/welcome';

/** The pages in their order; each loads as its own chunk except the ones every start needs. */
export const PAGES: Array<[string, PageLoader | null]> = [
  ['pages/welcome', () => import('@/pages/welcome.vue')],
  ['pages/login', () => import('@/pages/login.vue')],
  ['pages/main', () => import('@/pages/main.vue')],
  ['pages/commonPage', () => import('@/pages/commonPage.vue')],
  ['pages/commonPage_ds', () => import('@/pages/commonPage_ds.vue')],
  ['pages/h_table', () => import('@/pages/h_table.vue')],
  ['pages/h_dsViewTable', () => import('@/pages/h_dsViewTable.vue')],
  ['pages/h_video', () => import('@/pages/h_video.vue')],
  ['pages/mineInfo', () => import('@/pages/mineInfo.vue')],
  ['pages/mineSecurity', () => import('@/pages/mineSecurity.vue')],
  ['pages/mineSettings', () => import('@/pages/mineSettings.vue')],
  ['pages/about', () => import('@/pages/about.vue')],
  ['utils/cutImage/cutImage', () => import('@/pages/cutImage/cutImage.vue')],
  ['pages/agreement', () => import('@/pages/agreement.vue')],
  ['pages/outbox', () => import('@/pages/outbox.vue')],
];

/** Registers every page; `wrap` may put work of its own around a page's loader. */
export function registerPages(wrap: (path: string, loader: PageLoader) => PageLoader = (_path, loader) => loader): void {
  for (const [path, loader] of PAGES) if (loader) registerPage(path, wrap(path, loader));
}
