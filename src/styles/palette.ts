// Colour vocabulary that page structures name by class: "bg_" (background), "bd_" (1px border),
// "bd_l_" (2px left bar) and the bare name (text colour). One table drives all four families so a
// name the server sends always resolves to the same colour everywhere.
import { readable } from './contrast.ts';

const SEMANTIC: Array<[string, string]> = [
  ['primary', '#1976d2'],
  ['secondary', '#26a69a'],
  ['accent', '#9c27b0'],
  ['dark', '#1d1d1d'],
  ['positive', '#21ba45'],
  ['negative', '#c10015'],
  ['info', '#31ccec'],
  ['warning', '#f2c037'],
  ['faded', '#949494'],
  ['white', '#fff'],
  ['darkGrey', '#949494'],
  ['lightGrey', '#f3f3f3'],
];

// Shades 50, 100, 200, ..., 900, then accents A100, A200, A400, A700 where the hue has them.
const HUES: Array<[string, string[]]> = [
  ['red', ['#ffebee', '#ffcdd2', '#ef9a9a', '#e57373', '#ef5350', '#f44336', '#e53935', '#d32f2f', '#c62828', '#b71c1c', '#ff8a80', '#ff5252', '#ff1744', '#d50000']],
  ['pink', ['#fce4ec', '#f8bbd0', '#f48fb1', '#f06292', '#ec407a', '#e91e63', '#d81b60', '#c2185b', '#ad1457', '#880e4f', '#ff80ab', '#ff4081', '#f50057', '#c51162']],
  ['purple', ['#f3e5f5', '#e1bee7', '#ce93d8', '#ba68c8', '#ab47bc', '#9c27b0', '#8e24aa', '#7b1fa2', '#6a1b9a', '#4a148c', '#ea80fc', '#e040fb', '#d500f9', '#aa00ff']],
  ['deep-purple', ['#ede7f6', '#d1c4e9', '#b39ddb', '#9575cd', '#7e57c2', '#673ab7', '#5e35b1', '#512da8', '#4527a0', '#311b92', '#b388ff', '#7c4dff', '#651fff', '#6200ea']],
  ['indigo', ['#e8eaf6', '#c5cae9', '#9fa8da', '#7986cb', '#5c6bc0', '#3f51b5', '#3949ab', '#303f9f', '#283593', '#1a237e', '#8c9eff', '#536dfe', '#3d5afe', '#304ffe']],
  ['blue', ['#e3f2fd', '#bbdefb', '#90caf9', '#64b5f6', '#42a5f5', '#2196f3', '#1e88e5', '#1976d2', '#1565c0', '#0d47a1', '#82b1ff', '#448aff', '#2979ff', '#2962ff']],
  ['light-blue', ['#e1f5fe', '#b3e5fc', '#81d4fa', '#4fc3f7', '#29b6f6', '#03a9f4', '#039be5', '#0288d1', '#0277bd', '#01579b', '#80d8ff', '#40c4ff', '#00b0ff', '#0091ea']],
  ['cyan', ['#e0f7fa', '#b2ebf2', '#80deea', '#4dd0e1', '#26c6da', '#00bcd4', '#00acc1', '#0097a7', '#00838f', '#006064', '#84ffff', '#18ffff', '#00e5ff', '#00b8d4']],
  ['teal', ['#e0f2f1', '#b2dfdb', '#80cbc4', '#4db6ac', '#26a69a', '#009688', '#00897b', '#00796b', '#00695c', '#004d40', '#a7ffeb', '#64ffda', '#1de9b6', '#00bfa5']],
  ['green', ['#e8f5e9', '#c8e6c9', '#a5d6a7', '#81c784', '#66bb6a', '#4caf50', '#43a047', '#388e3c', '#2e7d32', '#1b5e20', '#b9f6ca', '#69f0ae', '#00e676', '#00c853']],
  ['light-green', ['#f1f8e9', '#dcedc8', '#c5e1a5', '#aed581', '#9ccc65', '#8bc34a', '#7cb342', '#689f38', '#558b2f', '#33691e', '#ccff90', '#b2ff59', '#76ff03', '#64dd17']],
  ['lime', ['#f9fbe7', '#f0f4c3', '#e6ee9c', '#dce775', '#d4e157', '#cddc39', '#c0ca33', '#afb42b', '#9e9d24', '#827717', '#f4ff81', '#eeff41', '#c6ff00', '#aeea00']],
  ['yellow', ['#fffde7', '#fff9c4', '#fff59d', '#fff176', '#ffee58', '#ffeb3b', '#fdd835', '#fbc02d', '#f9a825', '#f57f17', '#ffff8d', '#ffff00', '#ffea00', '#ffd600']],
  ['amber', ['#fff8e1', '#ffecb3', '#ffe082', '#ffd54f', '#ffca28', '#ffc107', '#ffb300', '#ffa000', '#ff8f00', '#ff6f00', '#ffe57f', '#ffd740', '#ffc400', '#ffab00']],
  ['orange', ['#fff3e0', '#ffe0b2', '#ffcc80', '#ffb74d', '#ffa726', '#ff9800', '#fb8c00', '#f57c00', '#ef6c00', '#e65100', '#ffd180', '#ffab40', '#ff9100', '#ff6d00']],
  ['deep-orange', ['#fbe9e7', '#ffccbc', '#ffab91', '#ff8a65', '#ff7043', '#ff5722', '#f4511e', '#e64a19', '#d84315', '#bf360c', '#ff9e80', '#ff6e40', '#ff3d00', '#dd2c00']],
  ['brown', ['#efebe9', '#d7ccc8', '#bcaaa4', '#a1887f', '#8d6e63', '#795548', '#6d4c41', '#5d4037', '#4e342e', '#3e2723']],
  ['grey', ['#fafafa', '#f5f5f5', '#eeeeee', '#e0e0e0', '#bdbdbd', '#9e9e9e', '#757575', '#616161', '#424242', '#212121']],
  ['blue-grey', ['#eceff1', '#cfd8dc', '#b0bec5', '#90a4ae', '#78909c', '#607d8b', '#546e7a', '#455a64', '#37474f', '#263238']],
];

// Hues without accents reuse shades 100, 200, 400 and 700 (indexes into the ten shades) for levels 11..14.
const ACCENT_STANDINS = [1, 2, 4, 7];
const SHADE_500 = 5;

/**
 * Every colour name with its value and whether it is a light tint: the semantic names, then per hue
 * the bare name and name-1..name-14. Tints (shades 50, 100 and 200 of a hue, white and lightGrey)
 * are grounds, or text on dark grounds.
 */
function entries(): Array<[string, string, boolean]> {
  const out: Array<[string, string, boolean]> = SEMANTIC.map(([n, hex]) => [n, hex, n === 'white' || n === 'lightGrey']);
  for (const [hue, shades] of HUES) {
    const levels = shades.length === 14 ? shades : [...shades, ...ACCENT_STANDINS.map((i) => shades[i])];
    const light = new Set(shades.slice(0, 3));
    out.push([hue, levels[SHADE_500], false]);
    levels.forEach((hex, i) => out.push([`${hue}-${i + 1}`, hex, light.has(hex)]));
  }
  return out;
}

/** Every colour name with its value: the semantic names, then per hue the bare name and name-1..name-14. */
export function paletteEntries(): Array<[string, string]> {
  return entries().map(([n, hex]) => [n, hex]);
}

/** The names whose text class keeps the colour as it is. */
export function paletteTints(): Set<string> {
  return new Set(entries().filter(([, , tint]) => tint).map(([n]) => n));
}

/** The darkest light ground texts sit on (cards are white, pages #f5f6f8, footers and sheets this). */
export const DARKEST_LIGHT_GROUND = '#f3f3f3';

export function buildPaletteCss(): string {
  const rules: string[] = [];
  for (const [name, hex, tint] of entries()) {
    // Other colours as text deepen, where needed, until readable on every light ground of the app.
    const text = tint ? hex : readable(hex, DARKEST_LIGHT_GROUND);
    rules.push(
      `.bg_${name}{background-color:${hex}}`,
      `.bd_${name}{border:1px solid ${hex}}`,
      `.bd_l_${name}{border-left:2px solid ${hex}}`,
      `.${name}{color:${text}}`,
    );
    // White text on a mid tone (tags, buttons, status chips): the ground deepens instead, and a
    // border of the same name follows it so the button keeps one colour.
    const ground = tint ? hex : readable(hex, '#fff');
    if (ground !== hex) rules.push(`.bg_${name}.white{background-color:${ground}}`, `.bg_${name}.bd_${name}.white{border-color:${ground}}`);
  }
  return rules.join('\n');
}

const STYLE_ID = 'zq-palette';

/** Injects the palette classes once; later calls find the element and do nothing. */
export function installPalette(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = buildPaletteCss();
  document.head.appendChild(style);
}
