// The seeded garment data set: suppliers, factories, colours, fabrics, styles, bulk orders with
// their lines, production nodes and documents, tasks, notices and each account's messages, with
// small pictures drawn at seed time and the documents and video copied from fixtures/media. Two
// companies get the same shapes: the Chinese demo company, and demo_en's English-speaking one. A
// fixed random seed keeps every seeding alike; dates are laid around the seed's "now" so that
// "today" views have something in them.
import type Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './auth/passwords.ts';
import { FIXTURE_ROOT } from './config.ts';
import { clearAll, setMeta } from './db.ts';
import { canvas, encodePng, fillRect, hexToRgb, type Rgba } from './png.ts';
import { addDays, formatDate, formatDateTime } from './time.ts';
import { STYLE_CATEGORIES } from './models/styles.ts';
import { SIZES } from './models/orderLines.ts';
import { NODE_NAMES } from './models/processNodes.ts';
import { DOC_KINDS } from './models/orderDocs.ts';
import { recordFileName } from './uploads.ts';
import { COMPANY_COLUMN, ENGLISH_COMPANY, HOME_COMPANY, type CompanyTexts } from './companies.ts';
import { englishLabel } from './i18n.ts';
import { ENGLISH_TEXTS } from './seedEnglish.ts';

type Rgb = [number, number, number];
/**
 * What a seeded column may hold. better-sqlite3 does not bind booleans or dates, so flags are
 * written as 0 or 1 and dates as formatted text.
 */
type Value = string | number | null;

/**
 * `now` is the day that date offsets count from and the source of the year in the record codes.
 * Pass a fixed one to get the same dates and codes again; left out, the current time is used.
 */
export interface SeedOptions {
  uploadDir: string;
  demoPassword: string;
  now?: Date;
}

/**
 * Login names. seedDatabase also hands two of them to seedCompany, which finds the account by this
 * name, so the user rows must be built from the same constants.
 */
export const SEED_USERS = { demo: 'demo', english: 'demo_en', mustChange: 'newuser' } as const;

/** Favourites of the demo account: menu item IDs of menus.json. */
export const DEMO_FAVOURITES = [3001, 4001, 4003, 5002];

/**
 * A small generator with 32 bits of state: the same seed gives the same numbers in the same order.
 * Every draw moves the state on, so adding, dropping or reordering one changes all values drawn
 * after it from that generator.
 */
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    // `>>> 0` wraps the sum at 2^32 and keeps it unsigned; without it the state would grow past 32
    // bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to, but not including, 1,
    // which `int` and `pick` rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for int(1, 3) a draw of 0.99 gives 1 + floor(2.97) = 3, and a draw
    // of 0 gives 1.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // Costs one draw, like `int`. An empty list yields undefined in spite of the type.
    pick: <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

/**
 * Fills up with zeros but does not cut: pad(7, 3) is 007, while pad(1234, 3) stays 1234.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0');
/**
 * Scales the three channels alike, which keeps the hue: [100, 200, 50] becomes [72, 144, 36] at
 * the default factor. A factor above 1 could push a channel past 255.
 */
const darker = (c: Rgb, f = 0.72): Rgb => c.map((v) => Math.round(v * f)) as Rgb;

/** Documents and videos made once and kept with the fixtures; seeding copies them to the uploads. */
export const MEDIA_DIR = join(FIXTURE_ROOT, 'media');

/**
 * Puts pictures and media into the `seed` folder of the uploads and returns the address to store
 * in a row. Files are written at once, not as part of the database transaction, and a file of the
 * same name is overwritten.
 */
class Writer {
  private readonly dir: string;
  constructor(
    uploadDir: string,
    private readonly db: Database.Database,
  ) {
    // The folder name is repeated in the addresses built by `png` and `media`; change them
    // together.
    this.dir = join(uploadDir, 'seed');
    mkdirSync(this.dir, { recursive: true });
  }
  /**
   * `name` goes without its extension. Both companies write the same picture names, so the second
   * run overwrites the first's files. A picture must therefore depend on nothing that differs
   * between the companies.
   */
  png(name: string, img: Rgba): string {
    writeFileSync(join(this.dir, `${name}.png`), encodePng(img));
    return `/uploads/seed/${name}.png`;
  }
  /** A file of fixtures/media, served from the uploads like any attachment and downloaded as `title`. */
  media(name: string, title: string, prefix = ''): string {
    // The prefix goes on the copy, not on the source: quotation.xlsx becomes en-quotation.xlsx.
    // Since the download title is recorded per address, two companies sharing one copy would also
    // share one title. A missing source file throws and ends the seeding.
    copyFileSync(join(MEDIA_DIR, name), join(this.dir, prefix + name));
    const url = `/uploads/seed/${prefix}${name}`;
    recordFileName(this.db, url, title);
    return url;
  }
}

/**
 * Draws a garment on a 120 by 150 canvas, centred on x = 60, from plain rectangles. Later fills
 * lie over earlier ones, so trims and seams in the darker shade come after the cloth. A category
 * without a case of its own gets the top with sleeves from the default branch.
 */
function garment(category: string, hex: string): Rgba {
  const bg: Rgb = [243, 241, 238];
  const c = hexToRgb(hex);
  const d = darker(c);
  const img = canvas(120, 150, bg);
  // Paints one row at a time, with the width moving evenly from `wTop` to `wBottom`. For the dress
  // (48 to 138, 32 to 84), row 93 is halfway: width 58, starting at x = 31. The `bottom` row
  // itself is not painted.
  const trapezoid = (top: number, bottom: number, wTop: number, wBottom: number, colour: Rgb) => {
    for (let y = top; y < bottom; y++) {
      const w = wTop + ((wBottom - wTop) * (y - top)) / (bottom - top);
      fillRect(img, Math.round(60 - w / 2), y, Math.round(w), 1, colour);
    }
  };
  switch (category) {
    case 'DRESS':
      // The bodice is 32 wide, the same as the top of the skirt below it, so the two join without
      // a step.
      fillRect(img, 44, 18, 32, 30, c);
      trapezoid(48, 138, 32, 84, c);
      fillRect(img, 44, 48, 32, 3, d);
      break;
    case 'SKIRT':
      fillRect(img, 38, 30, 44, 8, d);
      trapezoid(38, 125, 44, 78, c);
      // Six pleats, at x = 34, 43, 52, 61, 70 and 79. They start at row 60, where the skirt has
      // widened enough to hold the first one.
      for (let x = 34; x < 88; x += 9) fillRect(img, x, 60, 1, 60, d);
      break;
    case 'PANTS':
      fillRect(img, 36, 16, 48, 8, d);
      fillRect(img, 36, 24, 48, 22, c);
      fillRect(img, 36, 46, 22, 92, c);
      // The second leg starts at x = 62 and the first ends at 58; the four columns of background
      // left between them separate the legs.
      fillRect(img, 62, 46, 22, 92, c);
      break;
    default: {
      // The row where the hem lies, not a length: the body starts at row 22, so a coat is 132 - 22
      // = 110 high.
      const long = category === 'COAT' || category === 'DOWN' ? 132 : category === 'SUIT' ? 112 : 104;
      const sleeveEnd = category === 'TEE' ? 58 : 100;
      fillRect(img, 36, 22, 48, long - 22, c);
      fillRect(img, 18, 26, 18, sleeveEnd - 26, c);
      fillRect(img, 84, 26, 18, sleeveEnd - 26, c);
      fillRect(img, 52, 18, 16, 8, d);
      // Quilting seams every 14 rows, seven of them with the hem at 132.
      if (category === 'DOWN') for (let y = 36; y < long; y += 14) fillRect(img, 36, y, 48, 2, d);
      if (category === 'COAT' || category === 'SUIT') {
        fillRect(img, 59, 26, 2, long - 26, d);
        // Buttons every 18 rows, stopping short of the hem: five on a coat (44 to 116), four on a
        // suit (44 to 98).
        for (let y = 44; y < long - 10; y += 18) fillRect(img, 54, y, 3, 3, d);
      }
      if (category === 'HOODIE') fillRect(img, 48, 10, 24, 14, d);
      // The ribbed hem: four thin lines within the last ten rows.
      if (category === 'KNIT') for (let y = long - 10; y < long; y += 3) fillRect(img, 36, y, 48, 1, d);
    }
  }
  return img;
}

function swatch(hex: string, size = 48): Rgba {
  return canvas(size, size, hexToRgb(hex));
}

/**
 * Plain cloth with a darker vertical thread every `stripe` pixels and a fainter horizontal one at
 * twice that distance. `stripe` must be above 0, or the loops would not end; the fabric rows pass
 * 3 to 6.
 */
function texture(hex: string, stripe: number): Rgba {
  const c = hexToRgb(hex);
  const img = canvas(64, 64, c);
  for (let i = 0; i < 64; i += stripe) fillRect(img, i, 0, 1, 64, darker(c, 0.85));
  for (let i = 0; i < 64; i += stripe * 2) fillRect(img, 0, i, 64, 1, darker(c, 0.9));
  return img;
}

/**
 * A factory front painted from back to front: ground, wall, roof, five windows, then the door,
 * whose foot meets the ground at row 80.
 */
function building(hex: string): Rgba {
  const img = canvas(160, 100, [214, 228, 240]);
  const c = hexToRgb(hex);
  fillRect(img, 0, 80, 160, 20, [170, 170, 165]);
  fillRect(img, 20, 30, 120, 50, c);
  fillRect(img, 20, 22, 120, 8, darker(c));
  for (let x = 30; x < 130; x += 20) fillRect(img, x, 40, 10, 10, [245, 245, 235]);
  fillRect(img, 72, 58, 16, 22, darker(c, 0.5));
  return img;
}

/**
 * The first colour fills the whole picture, and the lower part is then split into one band per
 * colour, starting at 55% of the height (row 66 of 120). `hexes` must not be empty.
 */
function banner(hexes: string[], w = 375, h = 120): Rgba {
  const img = canvas(w, h, hexToRgb(hexes[0]));
  // Rounded up so that the bands reach the right edge: four colours on 375 pixels give 94 each,
  // 376 in all. The bands thus run past the right and bottom edges, which leaves fillRect to stop
  // at the canvas.
  const band = Math.ceil(w / hexes.length);
  hexes.forEach((hex, i) => fillRect(img, i * band, Math.round(h * 0.55), band, h, hexToRgb(hex)));
  return img;
}

/**
 * Name, hex value, group and card number. Both companies share the last three; the name is taken
 * by position from the company's texts. The position matters: the last entry gets status 90 and is
 * kept off the styles' main colours and the order lines, and the notice pictures count on 24
 * entries.
 */
const COLOURS: [string, string, string, string][] = [
  ['藏青', '#1F2A44', 'COOL', 'ZQ-19-4024'],
  ['驼色', '#C19A6B', 'WARM', 'ZQ-16-1334'],
  ['燕麦白', '#E8DCC4', 'NEUTRAL', 'ZQ-12-0910'],
  ['黑色', '#1A1A1A', 'NEUTRAL', 'ZQ-19-0303'],
  ['本白', '#F5F2EA', 'NEUTRAL', 'ZQ-11-0602'],
  ['酒红', '#7B1E2B', 'WARM', 'ZQ-19-1725'],
  ['墨绿', '#2F4F3A', 'COOL', 'ZQ-19-5918'],
  ['雾霾蓝', '#7D93A8', 'COOL', 'ZQ-16-4010'],
  ['焦糖', '#A0522D', 'WARM', 'ZQ-18-1248'],
  ['燕麦灰', '#B9B2A5', 'NEUTRAL', 'ZQ-14-1107'],
  ['樱花粉', '#F4C2C2', 'WARM', 'ZQ-13-1520'],
  ['奶咖', '#C8AD8D', 'WARM', 'ZQ-15-1317'],
  ['橄榄绿', '#6B7A3A', 'COOL', 'ZQ-18-0430'],
  ['宝蓝', '#1E4FA8', 'COOL', 'ZQ-19-3952'],
  ['姜黄', '#D9A21B', 'WARM', 'ZQ-15-0953'],
  ['砖红', '#B5483B', 'WARM', 'ZQ-18-1547'],
  ['浅灰', '#C9CCD1', 'NEUTRAL', 'ZQ-14-4102'],
  ['深灰', '#4A4D52', 'NEUTRAL', 'ZQ-19-3906'],
  ['天蓝', '#87BEEB', 'COOL', 'ZQ-14-4318'],
  ['薄荷绿', '#A8D8C0', 'COOL', 'ZQ-13-5412'],
  ['薰衣草紫', '#B8A1D9', 'COOL', 'ZQ-15-3817'],
  ['珊瑚橙', '#F08A5D', 'WARM', 'ZQ-16-1546'],
  ['卡其', '#BFA77A', 'WARM', 'ZQ-15-1119'],
  ['炭黑', '#2B2B2B', 'NEUTRAL', 'ZQ-19-4007'],
];

/**
 * Name, type, city and street. The type applies to both companies by position, the rest just to
 * the Chinese one. The first six must stay FABRIC suppliers, because fabrics are dealt out over
 * positions 0 to 5.
 */
const SUPPLIERS: [string, string, string, string][] = [
  ['绍兴柯桥华纺面料有限公司', 'FABRIC', '绍兴', '柯桥区轻纺城大道 1688 号'],
  ['苏州吴江锦润丝绸有限公司', 'FABRIC', '苏州', '吴江区盛泽镇舜湖西路 218 号'],
  ['宁波天衣纺织科技有限公司', 'FABRIC', '宁波', '鄞州区环城南路 562 号'],
  ['桐乡濮院毛纺纱线有限公司', 'FABRIC', '嘉兴', '桐乡市濮院镇毛衫城南路 77 号'],
  ['青岛海韵针织面料有限公司', 'FABRIC', '青岛', '即墨区鹤山路 301 号'],
  ['嘉兴羽丰羽绒制品有限公司', 'FABRIC', '嘉兴', '平湖市新埭镇工业园 9 号'],
  ['东莞恒通服装辅料有限公司', 'TRIM', '东莞', '虎门镇富马路 35 号'],
  ['义乌佳美服饰辅料厂', 'TRIM', '金华', '义乌市稠城街道宾王路 128 号'],
  ['温州永嘉优扣纽扣有限公司', 'TRIM', '温州', '永嘉县桥头镇纽扣城 6 号'],
  ['晋江顺达包装材料有限公司', 'PACK', '泉州', '晋江市陈埭镇江头工业区 12 号'],
  ['深圳彩印包装有限公司', 'PACK', '深圳', '龙华区观澜大道 399 号'],
  ['广州中大恒丰布业有限公司', 'FABRIC', '广州', '海珠区瑞康路 88 号'],
];

/**
 * Name, city, specialty and street, passed on unchanged as the company's factory texts. Positions
 * 5 and 7 are given other statuses than the rest.
 */
const FACTORIES: [string, string, string, string][] = [
  ['杭州临平衣尚服饰有限公司', '杭州', '大衣、西装', '临平区世纪大道 1210 号'],
  ['宁波甬江服饰制造有限公司', '宁波', '衬衫、西装', '海曙区望春工业园 18 号'],
  ['广州番禺锦绣制衣厂', '广州', '连衣裙、半身裙', '番禺区南村镇兴业大道 66 号'],
  ['东莞虎门新潮服装有限公司', '东莞', '连衣裙、T恤', '虎门镇连升路 520 号'],
  ['苏州盛泽丝韵服饰有限公司', '苏州', '真丝、衬衫', '吴江区盛泽镇西环路 9 号'],
  ['湖州织里童装制造有限公司', '湖州', '童装', '吴兴区织里镇珍贝路 188 号'],
  ['青岛即墨针织服装有限公司', '青岛', '针织衫、卫衣', '即墨区蓝鳌路 1020 号'],
  ['泉州石狮运动服饰有限公司', '泉州', '卫衣、运动裤', '石狮市灵秀镇工业区 3 号'],
  ['常熟虞山羽绒服饰有限公司', '苏州', '羽绒服', '常熟市古里镇白雪路 58 号'],
  ['温州瓯海西服有限公司', '温州', '西装、裤装', '瓯海区梧田工业区 21 号'],
];

/**
 * Keyed by the values of STYLE_CATEGORIES. When a category has more styles than names here, the
 * list starts again as second editions. The opening word of a name also decides the product line
 * and with it the size range.
 */
const STYLE_NAMES: Record<string, string[]> = {
  COAT: ['女士羊毛大衣', '双面呢茧型大衣', '格纹落肩大衣', '长款西装领大衣', '男士羊绒大衣', '连帽牛角扣大衣', '短款粗花呢外套'],
  DRESS: ['法式碎花连衣裙', '真丝吊带连衣裙', '收腰衬衫裙', '针织长袖连衣裙', '方领泡泡袖连衣裙', '印花雪纺连衣裙', '小黑裙'],
  SHIRT: ['纯棉牛津纺衬衫', '真丝缎面衬衫', '条纹宽松衬衫', '亚麻短袖衬衫', '男士免烫商务衬衫', '立领盘扣衬衫'],
  TEE: ['重磅纯棉圆领T恤', '印花短袖T恤', '莫代尔修身T恤', '男士速干运动T恤', '条纹海魂衫', '童装卡通T恤', 'POLO领短袖T恤'],
  HOODIE: ['加绒连帽卫衣', '华夫格圆领卫衣', '拉链开衫卫衣', '童装摇粒绒卫衣', '宽松刺绣卫衣'],
  PANTS: ['高腰直筒牛仔裤', '羊毛西装阔腿裤', '束脚工装裤', '男士弹力休闲裤', '九分烟管裤', '童装运动裤', '灯芯绒阔腿裤'],
  SKIRT: ['百褶半身裙', 'A字牛仔半身裙', '缎面鱼尾半身裙', '格纹毛呢短裙', '针织包臀裙'],
  KNIT: ['羊绒圆领针织衫', '麻花开衫', '高领打底毛衣', '镂空针织背心', '男士美利奴羊毛衫', '马海毛宽松毛衣'],
  DOWN: ['轻薄短款羽绒服', '连帽长款羽绒服', '男士鹅绒工装羽绒服', '童装保暖羽绒服', '面包服短款羽绒服'],
  SUIT: ['双排扣西装外套', '女士通勤西装套装', '男士羊毛修身西装', '亚麻休闲西装', '格纹单排扣西装'],
};

const CATEGORY_FABRIC: Record<string, string[]> = {
  COAT: ['精纺羊毛呢', '双面羊绒呢', '粗花呢'],
  DRESS: ['印花雪纺', '真丝双绉', '棉麻平纹'],
  SHIRT: ['牛津纺', '真丝缎', '亚麻平纹'],
  TEE: ['精梳棉汗布', '莫代尔汗布'],
  HOODIE: ['毛圈卫衣布', '摇粒绒'],
  PANTS: ['弹力牛仔布', '羊毛华达呢', '灯芯绒'],
  SKIRT: ['醋酸缎', '牛仔布'],
  KNIT: ['羊绒纱线', '美利奴羊毛纱'],
  DOWN: ['防绒尼龙布', '白鸭绒 90%'],
  SUIT: ['羊毛华达呢', '亚麻西装呢'],
};

/**
 * Name, composition, type, width in cm, weight in g/m² and price. A width or weight of 0 means
 * that the measure does not apply, as with yarn, and is stored as null. Rows are referred to by
 * position, so add new ones at the end.
 */
const FABRICS: [string, string, string, number, number, number][] = [
  ['精纺羊毛呢', '80%羊毛 20%锦纶', 'WOVEN', 150, 420, 128],
  ['双面羊绒呢', '90%羊毛 10%羊绒', 'WOVEN', 148, 560, 268],
  ['粗花呢', '60%羊毛 30%涤纶 10%其他', 'WOVEN', 145, 380, 96],
  ['印花雪纺', '100%涤纶', 'WOVEN', 150, 75, 22],
  ['真丝双绉', '100%桑蚕丝', 'WOVEN', 114, 95, 158],
  ['棉麻平纹', '55%亚麻 45%棉', 'WOVEN', 140, 160, 36],
  ['牛津纺', '100%棉', 'WOVEN', 147, 125, 28],
  ['真丝缎', '93%桑蚕丝 7%氨纶', 'WOVEN', 114, 110, 186],
  ['亚麻平纹', '100%亚麻', 'WOVEN', 140, 150, 48],
  ['精梳棉汗布', '100%精梳棉', 'KNIT', 180, 220, 32],
  ['莫代尔汗布', '95%莫代尔 5%氨纶', 'KNIT', 170, 190, 38],
  ['毛圈卫衣布', '80%棉 20%涤纶', 'KNIT', 185, 360, 42],
  ['摇粒绒', '100%涤纶', 'KNIT', 160, 280, 26],
  ['弹力牛仔布', '98%棉 2%氨纶', 'WOVEN', 150, 340, 45],
  ['羊毛华达呢', '100%羊毛', 'WOVEN', 150, 300, 142],
  ['灯芯绒', '100%棉', 'WOVEN', 145, 310, 39],
  ['醋酸缎', '100%醋酸', 'WOVEN', 140, 130, 56],
  ['牛仔布', '100%棉', 'WOVEN', 150, 380, 36],
  ['羊绒纱线', '100%山羊绒', 'NONWOVEN', 0, 0, 980],
  ['美利奴羊毛纱', '100%美利奴羊毛', 'NONWOVEN', 0, 0, 420],
  ['防绒尼龙布', '100%锦纶', 'WOVEN', 150, 45, 30],
  ['白鸭绒 90%', '90%白鸭绒 10%羽片', 'NONWOVEN', 0, 0, 520],
];

const DESIGNERS = ['林雨桐', '陈思远', '周佳怡', '黄子轩', '吴梦琪', '赵一鸣'];
const MERCHANDISERS = ['刘婷', '孙浩', '郑雪', '何俊'];
/**
 * City, trade and type. The first two are joined into the company name, so the trade is written
 * without the city.
 */
const MORE_SUPPLIERS: [string, string, string][] = [
  ['绍兴', '恒丰印染', 'FABRIC'],
  ['湖州', '织里童装面料', 'FABRIC'],
  ['常熟', '金鹰针纺', 'FABRIC'],
  ['佛山', '西樵纺织', 'FABRIC'],
  ['石狮', '锦华化纤', 'FABRIC'],
  ['南通', '叠石桥家纺', 'FABRIC'],
  ['杭州', '萧山经编', 'FABRIC'],
  ['无锡', '红豆布艺', 'FABRIC'],
  ['泉州', '鸿星织带', 'TRIM'],
  ['东莞', '大朗毛织辅料', 'TRIM'],
  ['广州', '白马拉链', 'TRIM'],
  ['义乌', '双童织唛', 'TRIM'],
  ['温州', '瓯海线业', 'TRIM'],
  ['宁波', '雅戈尔衬布', 'TRIM'],
  ['嘉兴', '秀洲花边', 'TRIM'],
  ['苏州', '震泽真丝线', 'TRIM'],
  ['深圳', '宝安吊牌印刷', 'PACK'],
  ['厦门', '集美纸品包装', 'PACK'],
  ['青岛', '城阳塑料包装', 'PACK'],
  ['上海', '松江衣架', 'PACK'],
  ['天津', '武清纸箱', 'PACK'],
  ['郑州', '二七环保袋', 'PACK'],
  ['成都', '新都防尘袋', 'PACK'],
  ['武汉', '汉正街包装', 'PACK'],
];

/**
 * Notices take their contact by position without wrapping round, so there must be at least as many
 * contacts as notices; both lists hold twelve.
 */
const CONTACTS = ['王建国', '李秀梅', '张伟', '陈静', '杨帆', '周磊', '徐丽', '马超', '朱敏', '胡军', '郭燕', '林涛'];
const CUSTOMERS = ['杭州衣品电子商务有限公司', '上海拾光服饰连锁有限公司', '北京悦己商贸有限公司', '成都蓉锦服饰有限公司', '深圳潮汇品牌管理有限公司', '武汉楚衣服饰有限公司'];
/**
 * Dealt out by a style's number within its category, not by its overall number.
 */
const SEASON_CODES = ['26SP', '26SU', '26AU', '26WI'];
/**
 * Keyed by what `lineOf` returns; a new product line needs an entry here.
 */
const SIZE_RANGES: Record<string, string> = { K: '110-160', W: 'XS-XL', M: 'S-XXL' };

// Long instructions on some order lines: tables wrap them over several lines.
const LINE_NOTES = [
  '面料到厂后先做缩水与色牢度测试，报告确认后再裁剪；大货颜色以客户确认的色卡为准，袖口罗纹需与大身同缸染色。',
  '每件独立胶袋包装并挂吊牌，外箱贴中英文唛头；箱内尺码按 S、M、L、XL、XXL 顺序排列，单箱毛重不超过十五千克。',
  '客户要求交货前七天寄出船样两件，船样需附洗水唛与成分标；如交期有变化请提前三天通知跟单员调整出货计划。',
];

const WAREHOUSES = ['上海青浦成品仓', '杭州下沙电商仓', '广州白云中转仓', '成都双流分拨仓'];

/**
 * Packing list lines of the colour lines of orders in production or shipped, size by size and batch by batch: 1200 rows, derived
 * from what was seeded before and a generator of its own, so the other data stays as it was.
 */
function seedPackingLines({ db, put, day, year }: SeedKit, t: CompanyTexts, company: string) {
  // A seed of its own: sharing the caller's generator would tie these rows to how many numbers
  // were drawn before.
  const rnd = prng(20260301);
  // Reads back the rows written earlier in the same transaction. The fixed order matters, as the
  // loop below matches lines to random draws by position. The column name is put into the text
  // because SQL cannot bind identifiers; the company itself is bound.
  const lines = db
    .prepare(
      `SELECT l.ORDER_ID, l.LINE_NO, o.ORDER_CODE, o.CUSTOMER, o.UNIT_PRICE, s.STYLE_CODE, s.STYLE_NAME, c.COLOR_NAME, f.FACTORY_NAME
       FROM order_lines l JOIN orders o ON o.ID = l.ORDER_ID JOIN styles s ON s.ID = o.STYLE_ID
       JOIN colours c ON c.ID = l.COLOR_ID JOIN factories f ON f.ID = o.FACTORY_ID
       WHERE o.STATUS IN ('20', '30', '100') AND o.${COMPANY_COLUMN} = ? ORDER BY l.ORDER_ID, l.LINE_NO`,
    )
    .all(company) as Record<string, Value>[];
  // With no lines, the remainders below would be NaN and `line` undefined.
  if (!lines.length) return;
  for (let i = 0; i < 1200; i++) {
    const line = lines[i % lines.length];
    const size = SIZES[Math.floor(i / lines.length) % SIZES.length];
    const batch = Math.floor(i / (lines.length * SIZES.length)) + 1;
    const cartons = rnd.int(1, 12);
    // 20 to 60 pieces a carton in steps of ten, so the quantity divides evenly by the cartons: 3
    // cartons of 40 make 120.
    const qty = cartons * rnd.int(2, 6) * 10;
    const packed = rnd.int(-40, 5);
    // The status follows from the packing day: 1 to 5 days ahead gives 0, today back to 9 days ago
    // 10, 10 to 24 days ago 20, and older 30. Shipping comes at most 6 days after packing, so
    // goods with status 20 or 30 left at least 4 days ago.
    const status = packed > 0 ? '0' : packed > -10 ? '10' : packed > -25 ? '20' : '30';
    put('packing_lines', {
      CARTON_NO: `PK${year}-${pad(i + 1, 5)}`,
      ORDER_ID: line.ORDER_ID,
      STYLE_CODE: line.STYLE_CODE,
      STYLE_NAME: line.STYLE_NAME,
      COLOR_NAME: line.COLOR_NAME,
      SIZE: size,
      FACTORY_NAME: line.FACTORY_NAME,
      CUSTOMER: line.CUSTOMER,
      WAREHOUSE: t.warehouses[i % t.warehouses.length],
      PACK_DATE: day(packed),
      SHIP_DATE: status === '20' || status === '30' ? day(packed + rnd.int(1, 6)) : null,
      QTY: qty,
      CARTONS: cartons,
      UNIT_PRICE: line.UNIT_PRICE,
      GROSS_WEIGHT: Math.round(cartons * (8 + rnd.next() * 6) * 10) / 10,
      VOLUME: Math.round(cartons * 0.12 * 1000) / 1000,
      STATUS: status,
      REMARK: batch > 1 ? t.restockBatch(batch) : null,
    });
  }
}

/**
 * Title, summary, degree of importance and tags. The first is published most recently, as the
 * dates go back four days per entry. The opening word in brackets on the last two marks them as
 * drafts, see `isDraft`.
 */
const NOTICES: [string, string, string, string][] = [
  ['关于2026秋冬面料订货会的通知', '订货会将于下月在绍兴柯桥举行，请各品牌方提前报名。', '2', '面料,订货会'],
  ['春节放假期间生产安排通知', '请各工厂于节前完成在产订单的节点确认，节后复工日期另行通知。', '3', '生产,假期'],
  ['供应商质量考核办法（2026版）发布', '新版考核办法增加了交期达成率与环保指标，即日起执行。', '2', '供应商,考核'],
  ['新版电子对账功能上线', '财务管理模块新增电子对账，支持按订单批量确认。', '1', '财务,新功能'],
  ['大货验货标准更新说明', '针织类产品增加起球与缩水率检验项目，请质检人员知悉。', '2', '质检,标准'],
  ['关于规范辅料入库流程的通知', '辅料到厂须扫码入库并上传随货单照片。', '1', '辅料,流程'],
  ['夏季高温生产安全提示', '请各工厂落实防暑降温措施，合理安排作业时间。', '3', '安全'],
  ['2026春季新品企划会议纪要', '会议确定春季主推品类为衬衫与针织，详见附件。', '1', '企划,会议'],
  ['工厂产能申报截止提醒', '请于本周五前在系统中更新下季度可用产能。', '2', '产能,工厂'],
  ['系统维护公告：本周六凌晨升级', '周六 02:00—04:00 系统升级，期间暂停服务。', '1', '系统'],
  ['（草稿）秋季促销备货计划', '待确认。', '1', '企划'],
  ['（草稿）面料询价流程调整', '待确认。', '1', '面料'],
];

/** The Chinese company's texts, from the tables above. */
const CHINESE_TEXTS: CompanyTexts = {
  systemUser: '系统管理员',
  colours: COLOURS.map(([name]) => name),
  suppliers: SUPPLIERS.map(([name, , city, street]) => [name, city, street]),
  supplierRemark: '年度框架协议供应商',
  factories: FACTORIES,
  // Adds 市 itself, so the cities in the tables are written without it: 绍兴 becomes 绍兴市.
  address: (city, street) => `${city}市${street}`,
  styleNames: STYLE_NAMES,
  // Used once a category has run out of names, so that a repeated name can still be told apart.
  secondEdition: (name) => `${name}（二代）`,
  // Goes by the first word of the name; whatever is for neither men nor children falls to W. The
  // result has to be a key of SIZE_RANGES.
  lineOf: (name) => (name.startsWith('男士') ? 'M' : name.startsWith('童装') ? 'K' : 'W'),
  fabrics: FABRICS.map(([name, composition]) => [name, composition]),
  styleRemark: '头样已寄出，等待确认',
  frontPicture: '正面图.png',
  backPicture: '背面图.png',
  designers: DESIGNERS,
  merchandisers: MERCHANDISERS,
  contacts: CONTACTS,
  customers: CUSTOMERS,
  cancelReason: '客户取消',
  lineNotes: LINE_NOTES,
  nodeDelayRemark: '面料延迟到厂，已协调加急',
  taskKinds: ['头样确认', '面料到厂验收', '中期质检', '出货安排', '大货产前样审批'],
  notices: NOTICES,
  // The title is the sole mark of a draft; a notice for which this is true is stored without a
  // publishing time.
  isDraft: (title) => title.startsWith('（草稿）'),
  noticeBody: (title, desc, contact) => `<h3>${title}</h3><p>${desc}</p><ul><li>发布部门：供应链管理部</li><li>联系人：${contact}</li></ul>`,
  // The position in this list is the kind of message. seedCompany links kind 0 to the style and
  // the others to the order, so the entry about a style must stay first.
  message: (kind, s) =>
    [
      [`款式 ${s.styleCode} 待审核`, `${s.styleName} 已提交打样，请审核头样。`],
      [`订单 ${s.orderCode} 交期预警`, `订单交货日期 ${s.delivery}，缝制节点进度落后。`],
      [`订单 ${s.orderCode} 出货确认`, `请确认出货数量与装箱单。`],
      [`面料到厂提醒`, `${s.orderStyleName} 的主面料今日到厂，请安排验收。`],
    ][kind] as [string, string],
  samples: [
    {
      name: '羊毛大衣打样单',
      urgentReason: null,
      reviewNote: '版型良好',
      address: '浙江省杭州市余杭区文一西路1500号',
      body: '<p><strong>打样要求</strong>：面料以<span style="color: #c10015;">确认色卡</span>为准。</p><p style="text-align: center;"><em>领口</em>需加衬，<u>袖口</u>双针。</p>',
      rules: [{ ITEM: '色差', STANDARD: '不低于 4 级', METHOD: '灰卡对比' }, { ITEM: '尺寸', STANDARD: '±1 cm', METHOD: '平铺测量' }],
    },
    {
      name: '衬衫面料确认',
      urgentReason: null,
      reviewNote: null,
      address: '浙江省绍兴市柯桥区纺织路88号',
      body: '<p>面料确认：<s>旧批次</s> 新批次 <span style="background-color: #ffe58f;">已到厂</span>。</p>',
      rules: [{ ITEM: '克重', STANDARD: '180 g/m²', METHOD: '圆盘取样' }],
    },
    { name: '卫衣加急补单', urgentReason: '客户追加订单', reviewNote: null, address: '广东省东莞市虎门镇工业园路12号', body: '<p style="text-align: right;">补单数量以客户邮件为准。</p>', rules: [] },
  ],
  media: { QUOTE: '大货报价单.xlsx', TECH: '工艺单.docx', SIZE: '尺寸表.xlsx', QC: '质检报告.pdf', VIDEO: '样衣视频.webm' },
  // Builds the whole set and takes the title of one kind. `stage` appears just in the QC title and
  // comes from `qcStage`, which has an entry for each order status that gets documents.
  docTitle: (kind, d) =>
    ({
      QUOTE: `${d.orderCode} 大货报价单`,
      TECH: `${d.styleName} 工艺单`,
      SIZE: `${d.styleName} 尺寸表`,
      QC: `${d.orderCode} ${d.stage}质检报告`,
      VIDEO: `${d.styleName} 样衣视频`,
    })[kind],
  qcStage: { '10': '产前样', '20': '中期', '30': '尾期', '100': '尾期' },
  docRemark: { QC: '附验货视频', other: '附尺寸表' },
  warehouses: WAREHOUSES,
  // Called from the second batch on; rows of the first batch have no remark.
  restockBatch: (batch) => `第 ${batch} 批补货`,
  moreSuppliers: MORE_SUPPLIERS,
  // The house number grows by 7 per supplier (100, 107, 114), which keeps the addresses apart.
  moreSupplier: (city, trade, i) => ({ name: `${city}${trade}有限公司`, address: `${city}市工业园路 ${100 + i * 7} 号` }),
};

/** Yarns come from the yarn mill, down from the down maker; other fabrics round-robin over the fabric mills. */
const FABRIC_SUPPLIER: Record<number, number> = { 18: 5, 19: 3, 21: 5 };
/**
 * Matched by position with `taskKinds` of a company's texts: SAMPLE goes with the first title,
 * FABRIC with the second. Reorder them together.
 */
const TASK_TYPES = ['SAMPLE', 'FABRIC', 'QC', 'SHIP', 'APPROVE'];

/**
 * Inserts one row for a fixed company and returns its new ID, which later rows use as a foreign
 * key. `by` fills the author columns; left out, the company's system user stands there.
 */
type Put = (table: string, row: Record<string, Value>, by?: string) => number;

/**
 * What the seeding steps share. `day` turns an offset from the seed's day into a date, with
 * negative numbers in the past; `stamp` is one creation time for all rows. `put` is bound to a
 * company, so a kit must not be used for another one.
 */
interface SeedKit {
  db: Database.Database;
  pics: Writer;
  put: Put;
  day: (offset: number) => string;
  stamp: string;
  year: number;
}

/**
 * Prepares everything that has to be awaited, clears the old data, then writes accounts, both
 * companies and the shared banners in one transaction. Accounts come first because the messages
 * and node memberships need their IDs.
 */
export async function seedDatabase(db: Database.Database, opts: SeedOptions): Promise<void> {
  const now = opts.now ?? new Date();
  const pics = new Writer(opts.uploadDir, db);
  const stamp = formatDateTime(now);
  const day = (offset: number) => formatDate(addDays(now, offset));
  const year = now.getFullYear();
  // Awaited before the transaction, because better-sqlite3 transactions are synchronous and cannot
  // wait for a promise. The one hash is stored for all three accounts.
  const hash = await hashPassword(opts.demoPassword);

  clearAll(db);
  // Fixes the company and its default author once, so that the callers below need not repeat them
  // with every row.
  const putIn =
    (company: string, systemUser: string): Put =>
    (table, row, by = systemUser) => {
      // The order of the spread matters: a row may override the author and time columns before it,
      // but the company comes last and cannot be overridden.
      const full: Record<string, Value> = { CREATED_BY: by, CREATED_TIME: stamp, LAST_MODIFIED_BY: by, LAST_MODIFIED_TIME: stamp, ...row, [COMPANY_COLUMN]: company };
      const cols = Object.keys(full);
      // The statement is built from the row's own keys, so tables with different columns can share
      // it. Names, placeholders and values all follow `cols`, which keeps them lined up.
      const info = db.prepare(`INSERT INTO "${table}" (${cols.map((c) => `"${c}"`).join(',')}) VALUES (${cols.map(() => '?').join(',')})`).run(...cols.map((c) => full[c]));
      // The driver may report the ID as a number or a bigint; rows hold plain numbers.
      return Number(info.lastInsertRowid);
    };

  db.transaction(() => {
    // Draws the picture while the user row is being built and returns its address for AVATAR.
    const avatar = (name: string, hex: string) => pics.png(`avatar-${name}`, garmentFace(hex));
    // The rows need not have the same keys: each is inserted with its own column list, so a column
    // left out, such as MUST_CHANGE_PASSWORD for two of them, is left to the table's default.
    // Lists are stored as JSON text.
    const users: Record<string, Value>[] = [
      {
        USERNAME: SEED_USERS.demo,
        LAST_NAME: '张',
        FIRST_NAME: '晓雯',
        TITLE: '商品企划经理',
        GENDER: '0',
        LANGUAGE_CODE: 'zh-CN',
        CONTACT_MOBILE: '13900001234',
        EMAIL: 'xiaowen.zhang@zq-demo.cn',
        CONTACT_PHONE: '057188886666',
        CONTACT_ADDRESS: '杭州市余杭区文一西路 998 号',
        PERSONNO: '',
        AVATAR: avatar('demo', '#C19A6B'),
        QYWX_ID: 'zhangxiaowen',
        DD_ID: '',
        THIRDPARTY_USERNAME: '',
        WECHAT_BOUND: 1,
        CLIENT_ID: 'ZQ-DEMO-0001',
        PLATFORM_ID: '310',
        PLATFORM_NAME: 'ZQ服装协同演示平台',
        DASHROLES: JSON.stringify(['ADMIN', 'PLM_MANAGER', 'SCM_MANAGER', 'SCM_MERCHANDISER']),
        FAV_MENUS: JSON.stringify(DEMO_FAVOURITES),
        COMPANY: HOME_COMPANY,
      },
      {
        USERNAME: SEED_USERS.english,
        LAST_NAME: 'Chen',
        FIRST_NAME: 'Emily',
        TITLE: 'Sourcing Manager',
        GENDER: '0',
        LANGUAGE_CODE: 'en',
        CONTACT_MOBILE: '13900005678',
        EMAIL: 'emily.chen@kestrel-lane.example',
        CONTACT_ADDRESS: '12 Wharf Street, Leeds',
        AVATAR: avatar('demo-en', '#7D93A8'),
        WECHAT_BOUND: 0,
        CLIENT_ID: 'ZQ-DEMO-0002',
        PLATFORM_ID: '850',
        PLATFORM_NAME: 'Kestrel Lane Apparel',
        DASHROLES: JSON.stringify(['SCM_MERCHANDISER']),
        FAV_MENUS: '[]',
        COMPANY: ENGLISH_COMPANY,
      },
      {
        USERNAME: SEED_USERS.mustChange,
        LAST_NAME: '王',
        FIRST_NAME: '新',
        TITLE: '跟单员',
        GENDER: '1',
        LANGUAGE_CODE: 'zh-CN',
        CONTACT_MOBILE: '13900009012',
        EMAIL: 'xin.wang@zq-demo.cn',
        AVATAR: avatar('newuser', '#8DA47E'),
        CLIENT_ID: 'ZQ-DEMO-0003',
        PLATFORM_ID: '310',
        PLATFORM_NAME: 'ZQ服装协同演示平台',
        DASHROLES: JSON.stringify(['SCM_MERCHANDISER']),
        MUST_CHANGE_PASSWORD: 1,
        COMPANY: HOME_COMPANY,
      },
    ];
    // Written without `put`, since each user names its company itself and takes no author columns
    // from here. The hash is appended last to both the columns and the values. What remains is the
    // little that seedCompany needs to know of an account.
    const accounts = users.map((u) => {
      const cols = Object.keys(u).concat('PASSWORD_HASH');
      const info = db.prepare(`INSERT INTO users (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`).run(...Object.values(u), hash);
      return { id: Number(info.lastInsertRowid), company: String(u.COMPANY), username: String(u.USERNAME) };
    });
    // The two kits differ just in `put`; database, pictures and dates are the same for both.
    const kit = (company: string, texts: CompanyTexts): SeedKit => ({ db, pics, put: putIn(company, texts.systemUser), day, stamp, year });
    // The Chinese company first, so that its rows keep the ids they always had.
    seedCompany(kit(HOME_COMPANY, CHINESE_TEXTS), CHINESE_TEXTS, HOME_COMPANY, accounts, SEED_USERS.mustChange, '');
    // The English texts go through the same steps, with the `en-` prefix on the document copies.
    seedCompany(kit(ENGLISH_COMPANY, ENGLISH_TEXTS), ENGLISH_TEXTS, ENGLISH_COMPANY, accounts, SEED_USERS.english, 'en-');

    // These two belong to no company, so they are drawn once, outside seedCompany.
    pics.png('banner-home', banner(['#1F2A44', '#C19A6B', '#E8DCC4', '#7B1E2B']));
    pics.png('banner-season', banner(['#2F4F3A', '#A8D8C0', '#F5F2EA']));
    // Inside the transaction and last, so the mark is there only if all rows above were written.
    // `immediate` takes the write lock at the start instead of at the first insert.
    setMeta(db, 'seeded_at', stamp);
  }).immediate();
}

/**
 * One company's business data. Every company runs through the same random sequence and the same
 * shapes, so each holds as many styles, orders, tasks and messages, in its own language. `member`
 * is the account that already works on the current node of orders in production; `mediaPrefix`
 * keeps the company's document copies apart, as their download names differ.
 */
function seedCompany(
  kit: SeedKit,
  t: CompanyTexts,
  company: string,
  accounts: { id: number; company: string; username: string }[],
  member: string,
  mediaPrefix: string,
) {
  const { db, pics, put, day, stamp, year } = kit;
  // Started anew with the same seed for each company. Numbers are drawn in the order the code
  // runs, including the order of properties within a row, so moving a property that draws changes
  // the data after it.
  const rnd = prng(20260115);
  const { contacts, designers, merchandisers } = t;

  // Type and logo colour come from the shared table, the words from the company's texts at the
  // same position. Position 10 gets status 90, positions 4 and 9 get 20. Stepping through 24
  // colours by 5 gives twelve different logos. The collected IDs keep the positions, which the
  // fabrics use.
  const supplierIds = SUPPLIERS.map(([, type], i) => {
    const [name, city, street] = t.suppliers[i];
    return put('suppliers', {
      SUPPLIER_CODE: `SP${year}-${pad(i + 1, 3)}`,
      SUPPLIER_NAME: name,
      SUPPLIER_TYPE: type,
      CONTACT_NAME: contacts[i % contacts.length],
      CONTACT_MOBILE: `139${pad(rnd.int(10000000, 99999999), 8)}`,
      CITY: city,
      ADDRESS: t.address(city, street),
      RATING: rnd.int(3, 5),
      STATUS: i === 10 ? '90' : i % 5 === 4 ? '20' : '10',
      LOGO: pics.png(`supplier-${pad(i + 1, 3)}`, swatch(COLOURS[(i * 5) % COLOURS.length][1], 64)),
      REMARK: type === 'FABRIC' ? t.supplierRemark : null,
    });
  });

  // Like the suppliers, but starting four contacts further on, so that the first factory and the
  // first supplier do not share a contact. Capacity ranges from 6,000 to 40,000 and the workers
  // from 80 to 600.
  const factoryIds = t.factories.map(([name, city, specialty, street], i) =>
    put('factories', {
      FACTORY_CODE: `FC${year}-${pad(i + 1, 3)}`,
      FACTORY_NAME: name,
      CITY: city,
      ADDRESS: t.address(city, street),
      CONTACT_NAME: contacts[(i + 4) % contacts.length],
      CONTACT_MOBILE: `138${pad(rnd.int(10000000, 99999999), 8)}`,
      SPECIALTY: specialty,
      CAPACITY: rnd.int(6, 40) * 1000,
      WORKERS: rnd.int(8, 60) * 10,
      LINES: rnd.int(4, 24),
      RATING: rnd.int(3, 5),
      STATUS: i === 7 ? '90' : i === 5 ? '20' : '10',
      LOGO: pics.png(`factory-${pad(i + 1, 3)}`, building(COLOURS[(i * 7 + 3) % COLOURS.length][1])),
    }),
  );

  // The codes start at C-0101. The IDs stay in table order, so a position in COLOURS also finds
  // the row.
  const colourIds = COLOURS.map(([, hex, group, card], i) =>
    put('colours', {
      COLOR_CODE: `C-${pad(101 + i, 4)}`,
      COLOR_NAME: t.colours[i],
      COLOR_HEX: hex,
      COLOR_CARD: card,
      COLOR_GROUP: group,
      COLOR_IMG: pics.png(`colour-${pad(i + 1, 3)}`, swatch(hex)),
      STATUS: i === 23 ? '90' : '10',
    }),
  );

  // Supplier positions listed in FABRIC_SUPPLIER win; the rest wrap round the first six suppliers.
  // `??` matters there, because position 0 would be a valid entry. `||` on width and weight turns
  // the table's 0 into null.
  const fabricIds = FABRICS.map(([, , type, width, gsm, price], i) => {
    const [name, composition] = t.fabrics[i];
    const hex = COLOURS[(i * 3) % COLOURS.length][1];
    return put('fabrics', {
      FABRIC_CODE: `FB${year}-${pad(i + 1, 3)}`,
      FABRIC_NAME: name,
      COMPOSITION: composition,
      FABRIC_TYPE: type,
      WIDTH_CM: width || null,
      WEIGHT_GSM: gsm || null,
      PRICE: price,
      SUPPLIER_ID: supplierIds[FABRIC_SUPPLIER[i] ?? i % 6],
      STOCK_METERS: rnd.int(2, 120) * 50,
      IMG: pics.png(`fabric-${pad(i + 1, 3)}`, texture(hex, 3 + (i % 4))),
      STATUS: i % 9 === 8 ? '20' : '10',
      REMARK: null,
    });
  });
  // Finds a fabric's position from its Chinese name. CATEGORY_FABRIC uses those names for both
  // companies, so the translated ones would not do as keys.
  const fabricIndex = new Map(FABRICS.map(([name], i) => [name, i]));

  // 64 styles: round-robin over the categories so that every category pages and groups.
  const categories = STYLE_CATEGORIES.map((c) => c.value);
  // Counts the styles already made per category; the count picks both the name and the season.
  const used = new Map<string, number>();
  const styles: { id: number; code: string; name: string; category: string; status: string; price: number; img: string; colour: number }[] = [];
  for (let i = 0; i < 64; i++) {
    const category = categories[i % categories.length];
    const names = t.styleNames[category];
    const n = used.get(category) ?? 0;
    used.set(category, n + 1);
    // With five names, the sixth style of a category (n = 5) takes the first name again, marked as
    // a second edition.
    const name = n < names.length ? names[n] : t.secondEdition(names[n % names.length]);
    const line = t.lineOf(name);
    // Stops at the last colour but one, as the final entry is the one with status 90.
    const colourIndex = rnd.int(0, COLOURS.length - 2);
    // Each category runs through the four seasons, so every category-season plan has styles.
    const season = SEASON_CODES[n % SEASON_CODES.length];
    // By position: 6 styles with status 0, then 12 with 10, 12 with 20, 31 with 30 and 3 with 90.
    // The orders below draw on those with 30, so that group must not be empty.
    const status = i < 6 ? '0' : i < 18 ? '10' : i < 30 ? '20' : i < 61 ? '30' : '90';
    // Prices end in 9, from 99 to 1,599.
    const price = rnd.int(10, 160) * 10 - 1;
    const code = `ST${year}-${pad(i + 1, 4)}`;
    // The file name follows the style's number; the form samples further down point to some of
    // these pictures by name.
    const img = pics.png(`style-${pad(i + 1, 4)}`, garment(category, COLOURS[colourIndex][1]));
    // The style's designer also stands as its author. Cost comes out at 25 to 40 percent of the
    // price.
    const id = put(
      'styles',
      {
        STYLE_CODE: code,
        STYLE_NAME: name,
        CATEGORY: category,
        SEASON: season,
        LINE: line,
        DESIGNER: designers[i % designers.length],
        FABRIC_ID: fabricIds[fabricIndex.get(rnd.pick(CATEGORY_FABRIC[category]))!],
        COLOR_ID: colourIds[colourIndex],
        SIZE_RANGE: SIZE_RANGES[line],
        PRICE: price,
        COST: Math.round(price * (0.25 + rnd.next() * 0.15)),
        PLAN_QTY: rnd.int(5, 80) * 100,
        LAUNCH_DATE: day(rnd.int(-60, 180)),
        STATUS: status,
        DEFAULT_IMG: img,
        REMARK: status === '20' ? t.styleRemark : null,
      },
      designers[i % designers.length],
    );
    // Kept in memory so that orders, tasks and messages can use name, price and colour without a
    // query.
    styles.push({ id, code, name, category, status, price, img, colour: colourIndex });
    // The newest styles (listed first) carry a front and a back picture, the same two in their picture library.
    if (i >= 56) {
      // The back is the same garment three colours further on, so the two pictures can be told
      // apart.
      const back = pics.png(`style-${pad(i + 1, 4)}-back`, garment(category, COLOURS[(colourIndex + 3) % COLOURS.length][1]));
      // A separate step, since the library entries need the new ID anyway.
      db.prepare('UPDATE styles SET IMG_FRONT = ?, IMG_BACK = ? WHERE ID = ?').run(img, back, id);
      const lib = db.prepare('INSERT INTO attachments (BUS_TYPE, BUS_ID, FILE_URL, FILE_NAME, SEQ, IMG_SC, CREATED_BY, CREATED_TIME) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
      lib.run('styles', id, img, t.frontPicture, 1, '', designers[i % designers.length], stamp);
      lib.run('styles', id, back, t.backPicture, 2, '', designers[i % designers.length], stamp);
    }
  }

  // 40 bulk orders of approved styles, spread over the order life cycle.
  const orderStatus = [...Array(5).fill('0'), ...Array(8).fill('10'), ...Array(14).fill('20'), ...Array(5).fill('30'), ...Array(6).fill('100'), ...Array(2).fill('90')];
  // 31 styles qualify. As 7 and 31 share no factor, the step of 7 below gives the first 31 orders
  // different styles before any is repeated.
  const approved = styles.filter((s) => s.status === '30');
  const orders: { id: number; code: string; status: string; style: (typeof styles)[number]; delivery: string }[] = [];
  // Undefined if no account has that name; the orders are then seeded without a member on their
  // nodes.
  const memberId = accounts.find((a) => a.username === member)?.id;
  orderStatus.forEach((status, i) => {
    const style = approved[(i * 7) % approved.length];
    // Offsets in days from today. Orders with status 100 were placed 95 to 150 days ago and
    // delivery follows after at most 95, so none of them is due later than today. Status 0 is at
    // most 6 days old.
    const ordered = status === '100' ? rnd.int(-150, -95) : status === '30' ? rnd.int(-100, -60) : status === '0' ? rnd.int(-6, 0) : rnd.int(-70, -8);
    const delivery = ordered + rnd.int(35, 95);
    const code = `PO${year}-${pad(i + 1, 4)}`;
    const id = put(
      'orders',
      {
        ORDER_CODE: code,
        STYLE_ID: style.id,
        FACTORY_ID: factoryIds[(i * 3) % factoryIds.length],
        CUSTOMER: t.customers[i % t.customers.length],
        MERCHANDISER: merchandisers[i % merchandisers.length],
        ORDER_DATE: day(ordered),
        DELIVERY_DATE: day(delivery),
        UNIT_PRICE: Math.round(style.price * 0.32 * 100) / 100,
        STATUS: status,
        REMARK: status === '90' ? t.cancelReason : null,
      },
      merchandisers[i % merchandisers.length],
    );
    // Keeps the style object and the finished date text, which the messages and document titles
    // use later.
    orders.push({ id, code, status, style, delivery: day(delivery) });
    const lineCount = rnd.int(1, 3);
    for (let l = 0; l < lineCount; l++) {
      const base = rnd.int(5, 30) * 10;
      // Starts from the style's own colour and moves on by five per line, so up to three lines
      // have different colours. The remainder leaves out the last colour again.
      const row: Record<string, Value> = { ORDER_ID: id, LINE_NO: l + 1, COLOR_ID: colourIds[(style.colour + l * 5) % (COLOURS.length - 1)] };
      // Spreads the base quantity over the sizes, rounded to tens: a base of 130 gives 80, 130,
      // 130, 90 and 40. The list of shares needs an entry for every size, as a missing one would
      // give NaN.
      SIZES.forEach((s, k) => (row[`QTY_${s}`] = Math.round((base * [0.6, 1, 1, 0.7, 0.3][k]) / 10) * 10));
      // Just the first line of every third order has a note. `i` divides by 3 here, so the index
      // is whole: orders 0, 3 and 6 take notes 0, 1 and 2.
      if (l === 0 && i % 3 === 0) row.REMARK = t.lineNotes[(i / 3) % t.lineNotes.length];
      put('order_lines', row);
    }
    // Leaves this order alone, not the loop: with status 0 or 90 it has its lines but no
    // production nodes.
    if (status === '0' || status === '90') return;
    // How many nodes are finished: none at status 10, one to five at 20, and all at 30 and 100. It
    // is also the position of the node now being worked on.
    const doneCount = status === '10' ? 0 : status === '20' ? rnd.int(1, 5) : NODE_NAMES.length;
    NODE_NAMES.forEach((node, k) => {
      // Shares the time between order and delivery evenly among the nodes. If each gets 10 days,
      // the first runs from day 3 to day 12 after the order and the second starts on day 13.
      const start = ordered + 3 + k * Math.floor((delivery - ordered) / NODE_NAMES.length);
      const end = start + Math.max(2, Math.floor((delivery - ordered) / NODE_NAMES.length) - 1);
      // Nodes before the current one are 100. The current one of an order with status 20 is 30 if
      // its planned end has passed, otherwise 20 or 10 by a draw of about three in ten. The rest
      // are 0.
      const progress = k < doneCount ? '100' : k === doneCount && status === '20' ? (end < 0 ? '30' : rnd.next() < 0.3 ? '20' : '10') : '0';
      // The actual end lies within a day or two of the plan but is capped at today, as a finished
      // node cannot end in the future. The delay remark goes with status 30.
      const nodeId = put('process_nodes', {
        ORDER_ID: id,
        NODE_SEQ: k + 1,
        NODE_NAME: node,
        PLAN_START: day(start),
        PLAN_END: day(end),
        ACTUAL_END: progress === '100' ? day(Math.min(0, end + rnd.int(-1, 2))) : null,
        OWNER: merchandisers[(i + k) % merchandisers.length],
        PROGRESS_STATUS: progress,
        REMARK: progress === '30' ? t.nodeDelayRemark : null,
      });
      // Makes the company's member account part of the current node, which takes the ID that the
      // insert has just returned.
      if (status === '20' && k === doneCount && memberId !== undefined) {
        db.prepare('INSERT OR IGNORE INTO cpm_members (NODE_ID, USER_ID) VALUES (?, ?)').run(nodeId, memberId);
      }
    });
  });

  // Inline inspections of the orders in production and done, by line. Their own random sequence
  // leaves every other seeded row as it was.
  const qrnd = prng(20260401);
  const LINES = ['L1', 'L2', 'L3', 'L4'];
  const DEFECT_CODES = ['SKIP', 'STAIN', 'SIZE', 'SHADE', 'HOLE', 'THREAD'];
  orders
    .filter((o) => o.status === '20' || o.status === '30' || o.status === '100')
    .forEach((o, i) => {
      const checks = qrnd.int(2, 4);
      for (let c = 0; c < checks; c++) {
        // 80 to 300 pieces checked, of which 1 to 8 percent are faulty; even 1 percent of 80
        // rounds to 1, so no inspection is without a defect.
        const checked = qrnd.int(8, 30) * 10;
        put('quality_checks', {
          ORDER_ID: o.id,
          CHECK_DATE: day(-qrnd.int(1, 60)),
          LINE: LINES[(i + c) % LINES.length],
          DEFECT: DEFECT_CODES[(i * 2 + c * 3 + qrnd.int(0, 2)) % DEFECT_CODES.length],
          CHECKED_QTY: checked,
          DEFECT_QTY: Math.round(checked * qrnd.int(1, 8) / 100),
          INSPECTOR: merchandisers[(i + c) % merchandisers.length],
        });
      }
    });

  // Tasks of the collaboration module.
  const placed = orders.filter((o) => o.status !== '0');
  for (let i = 0; i < 30; i++) {
    const type = TASK_TYPES[i % TASK_TYPES.length];
    const what = t.taskKinds[i % TASK_TYPES.length];
    const order = placed[(i * 3) % placed.length];
    const startOffset = rnd.int(-20, 10);
    // Multiples of 6 are multiples of 3 too, so they are tested first: 5 tasks get 100, 5 get 10
    // and 20 get 0. OPT_PERCENT follows as a fraction, 1 for the first group, up to 0.8 for the
    // second and 0 for the third.
    const status = i % 6 === 0 ? '100' : i % 3 === 0 ? '10' : '0';
    put('tasks', {
      TASK_CODE: `TK${year}-${pad(i + 1, 4)}`,
      TITLE: type === 'SAMPLE' ? `${order.style.code} ${what}` : `${order.code} ${what}`,
      TASK_TYPE: type,
      ORDER_ID: order.id,
      ASSIGNEE: merchandisers[i % merchandisers.length],
      PRIORITY: String(rnd.int(1, 3)),
      PLAN_START: day(startOffset),
      PLAN_END: day(startOffset + rnd.int(2, 12)),
      ACTUAL_START: status === '0' ? null : day(startOffset),
      ACTUAL_END: status === '100' ? day(startOffset + 3) : null,
      OPT_PERCENT: status === '100' ? 1 : status === '10' ? Math.round(rnd.next() * 80) / 100 : 0,
      STATUS: status,
      REMARK: null,
    });
  }

  t.notices.forEach(([title, desc, degree, tags], i) => {
    const draft = t.isDraft(title);
    // Publishing goes back four days per notice: the first was published yesterday at 09:10, the
    // second five days ago at 09:11. A draft has no time.
    put('notices', {
      A_NAME: title,
      A_DESC: desc,
      CONTENT: t.noticeBody(title, desc, contacts[i]),
      IMPORTANT_DEGREE: degree,
      TAGS: tags,
      DEFAULT_IMG: pics.png(`notice-${pad(i + 1, 3)}`, banner([COLOURS[(i * 4) % 24][1], COLOURS[(i * 4 + 7) % 24][1]], 160, 90)),
      PUBLISH_TIME: draft ? null : `${day(-i * 4 - 1)} 09:${pad(10 + i, 2)}:00`,
      STATUS: draft ? '0' : '100',
    });
  });

  // Each account's messages: open ones around today, some long-running, some finished. Every
  // account's draws are taken in every company, so each account's messages look alike in shape.
  accounts.forEach((account, u) => {
    // The first account in the list, demo, gets 14 messages and the others 6, so the order of the
    // user rows matters.
    const count = u === 0 ? 14 : 6;
    for (let i = 0; i < count; i++) {
      const order = orders[(i * 5 + u) % orders.length];
      const style = styles[(i * 7 + 3) % styles.length];
      const kind = i % 4;
      const [title, message] = t.message(kind, { styleCode: style.code, styleName: style.name, orderCode: order.code, orderStyleName: order.style.name, delivery: order.delivery });
      // Goes with the order of the texts in `message`: kind 0 speaks of a style, the rest of an
      // order.
      const url = kind === 0 ? `/page/PLMSTYLEVIEW?ID=${style.id}` : `/page/SCMORDERVIEW?ID=${order.id}`;
      // The last three of an account's messages have status 100; the ones before them rotate
      // through 0, 5, 10 and 0.
      const status = i >= count - 3 ? '100' : ['0', '5', '10', '0'][i % 4];
      const planStart = day(-rnd.int(0, 5));
      const planEnd = day(i % 5 === 4 ? 365 : rnd.int(1, 14));
      // Must stay below the two draws. Skipping earlier would shift the numbers that the accounts
      // after this one receive.
      if (account.company !== company) continue;
      put('messages', {
        USER_ID: account.id,
        TITLE: title,
        MESSAGE: message,
        SENDER: merchandisers[i % merchandisers.length],
        PLAN_START: planStart,
        PLAN_END: planEnd,
        TYPE: 'LINK',
        URL: url,
        STATUS: status,
      });
    }
  });

  // Quantity, category, group, sizes, main colour, order date and score. The words come from
  // `t.samples` by position, so a company's texts need an entry for each of these three.
  const samples: [number, string, string, string, string, string | null, number][] = [
    [120, 'COAT', 'OUTER', 'S,M,L', '#1F2A44', day(3), 4.5],
    [300, 'SHIRT', 'TOP', 'M,L,XL', '#F5F2EA', day(7), 4],
    [80, 'HOODIE', 'TOP', 'L,XL', '#7B1E2B', day(1), 3.5],
  ];
  // The label is stored as text beside the code, so it has to be in the company's language when
  // the row is written. Without a translation the Chinese label stays.
  const categoryLabel = (code: string) => {
    const label = STYLE_CATEGORIES.find((c) => c.value === code)!.label;
    return company === HOME_COMPANY ? label : (englishLabel(label) ?? label);
  };
  // The pictures are ones already drawn for the styles: 0001 and 0002 for the first sample, 0004
  // and 0005 for the second, 0007 and 0008 for the third. The style loop must therefore have run
  // before.
  samples.forEach(([qty, cat, group, sizes, colour, date, score], i) =>
    put('form_samples', {
      SAMPLE_NAME: t.samples[i].name,
      QTY: qty,
      IS_URGENT: i === 2 ? 1 : 0,
      URGENT_REASON: t.samples[i].urgentReason,
      CATEGORY: cat,
      CATEGORY_LABEL: categoryLabel(cat),
      CATEGORY_GROUP: group,
      SIZES: sizes,
      MAIN_COLOR: colour,
      ORDER_DATE: date,
      DELIVERY_TIME: '17:30:00',
      INSPECT_AT: `${day(10 + i)} 09:00:00`,
      SCORE: score,
      REVIEW_NOTE: t.samples[i].reviewNote,
      PICTURES: [1, 2].map((k) => `/uploads/seed/style-${pad(i * 3 + k, 4)}.png`).join(','),
      VIDEOS: i === 0 ? pics.media('sample-video.webm', t.media.VIDEO, mediaPrefix) : null,
      ADDRESS: t.samples[i].address,
      BODY: t.samples[i].body,
      RULES: JSON.stringify(t.samples[i].rules),
    }),
  );

  // Documents and sample videos of the orders under way; a few records carry a second file.
  const media = {
    QUOTE: pics.media('quotation.xlsx', t.media.QUOTE, mediaPrefix),
    TECH: pics.media('tech-sheet.docx', t.media.TECH, mediaPrefix),
    SIZE: pics.media('size-chart.xlsx', t.media.SIZE, mediaPrefix),
    QC: pics.media('qc-report.pdf', t.media.QC, mediaPrefix),
    VIDEO: pics.media('sample-video.webm', t.media.VIDEO, mediaPrefix),
  };
  // 33 orders have one of these statuses. The step of 7 shares no factor with 33, so the 24
  // documents below belong to 24 different orders.
  const docOrders = orders.filter((o) => ['10', '20', '30', '100'].includes(o.status));
  for (let i = 0; i < 24; i++) {
    const order = docOrders[(i * 7) % docOrders.length];
    const kind = DOC_KINDS[i % DOC_KINDS.length].value as keyof typeof media;
    const files = [media[kind]];
    // QC records at odd positions get the video as a second file and TECH records at even ones the
    // size chart. The remark depends on there being two files.
    if (kind === 'QC' && i % 2 === 1) files.push(media.VIDEO);
    if (kind === 'TECH' && i % 2 === 0) files.push(media.SIZE);
    const title = t.docTitle(kind, { orderCode: order.code, styleName: order.style.name, stage: t.qcStage[order.status] });
    // Technical papers and videos come from a designer, the others from a merchandiser. The same
    // name is stored as the row's author.
    const uploader = kind === 'TECH' || kind === 'SIZE' || kind === 'VIDEO' ? designers[i % designers.length] : merchandisers[i % merchandisers.length];
    put(
      'order_docs',
      {
        ORDER_ID: order.id,
        DOC_TITLE: title,
        DOC_KIND: kind,
        UPLOADER: uploader,
        UPLOAD_DATE: day(-((i * 5) % 37) - 1),
        FILE_URLS: files.join(','),
        REMARK: files.length > 1 ? (kind === 'QC' ? t.docRemark.QC : t.docRemark.other) : null,
      },
      uploader,
    );
  }

  // Needs the orders and their lines in place, since it reads them back from the database.
  seedPackingLines(kit, t, company);

  // Further suppliers, seeded last so that every record above stays as it was: enough of them
  // that a supplier pick list pages and scrolls.
  t.moreSuppliers.forEach(([city, trade, type], i) => {
    // Codes carry on from the main table, so the first of these is number 013. Nothing here is
    // drawn at random; phone, rating and status are worked out from the position.
    const { name, address } = t.moreSupplier(city, trade, i);
    put('suppliers', {
      SUPPLIER_CODE: `SP${year}-${pad(SUPPLIERS.length + i + 1, 3)}`,
      SUPPLIER_NAME: name,
      SUPPLIER_TYPE: type,
      CONTACT_NAME: contacts[(i + 3) % contacts.length],
      CONTACT_MOBILE: `137${pad(20260000 + i * 37, 8)}`,
      CITY: city,
      ADDRESS: address,
      RATING: 3 + (i % 3),
      STATUS: i % 7 === 6 ? '20' : '10',
      LOGO: null,
      REMARK: null,
    });
  });
}

/**
 * A simple portrait for an avatar: the given colour behind, a square face, and shoulders in a
 * darker shade of that colour. Face and shoulders are both centred on x = 32, and the shoulders
 * reach the lower edge.
 */
function garmentFace(hex: string): Rgba {
  const img = canvas(64, 64, hexToRgb(hex));
  fillRect(img, 22, 14, 20, 20, [250, 224, 196]);
  fillRect(img, 14, 38, 36, 26, darker(hexToRgb(hex), 0.6));
  return img;
}
