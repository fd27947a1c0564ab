// The business modules the module menu's left column can show, in the platform's order.
// Titles are Chinese keys of the dictionaries and are translated when shown.
import { FAVOURITES_MODULE, HIDDEN_MODULE } from './moduleCodes';

export { FAVOURITES_MODULE, HIDDEN_MODULE };

export interface ModuleEntry {
  code: string;
  title: string;
  /** never shown in the left column and dropped from the menu display */
  hidden?: boolean;
}

export const MODULES: readonly ModuleEntry[] = [
  { code: 'CUSTOMER', title: '常用菜单' },
  { code: 'ZQRPT', title: '智慧运营' },
  { code: 'SOP', title: '商品计划' },
  { code: 'PLM', title: '设计开发' },
  { code: 'SCM', title: '大货管理' },
  { code: 'COORD', title: '多方协同' },
  { code: 'SCMSRM', title: '供应商管理' },
  { code: 'VF', title: '生产协同' },
  { code: 'FI', title: '财务管理' },
  { code: 'ZQCENTER', title: '业务中心', hidden: true },
  { code: 'ZQ', title: '系统中心' },
];

export function moduleEntry(code: string): ModuleEntry | undefined {
  return MODULES.find((m) => m.code === code);
}

// Icons are two pictures per module, "module_<CODE>_on.svg" and "module_<CODE>_off.svg";
// a module the table lacks takes the generic pair. They are files of their own (named by content,
// so cached for good) rather than text inside the menu's script, which every start would download.
const icons = import.meta.glob<string>('../../assets/image/module_*.svg', { eager: true, query: '?url&no-inline', import: 'default' });

export function moduleIcon(code: string, selected: boolean): string {
  const state = selected ? 'on' : 'off';
  return icons[`../../assets/image/module_${code}_${state}.svg`] ?? icons[`../../assets/image/module_OTHER_${state}.svg`] ?? '';
}

/**
 * Fetches the pictures of the modules' selected state into the browser's cache, so that tapping a
 * module shows its highlighted icon at once instead of after a fetch.
 */
export function warmModuleIcons(codes: readonly string[]): void {
  for (const code of codes) new Image().src = moduleIcon(code, true);
}
