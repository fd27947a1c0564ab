// Accounts of the demo platform.
import type Database from 'better-sqlite3';
import { own } from '../own.ts';

/**
 * Defines the users table and turns its rows into the account object that the rest of the server
 * works with. Both lookups pass their raw row through one converter, which parses the JSON columns
 * and works out the display name, so FULLNAME, dashroles and favMenus are derived and not columns
 * of their own. The profile builder then picks and renames fields from that object for the client.
 * Changes to favourites go straight to the table, so an account object loaded earlier keeps its
 * old list.
 */
export interface UserRow {
  ID: number;
  USERNAME: string;
  PASSWORD_HASH: string;
  LAST_NAME: string;
  FIRST_NAME: string;
  FULLNAME: string;
  TITLE: string;
  GENDER: string;
  LANGUAGE_CODE: string;
  CONTACT_MOBILE: string;
  EMAIL: string;
  CONTACT_PHONE: string;
  CONTACT_ADDRESS: string;
  PERSONNO: string;
  AVATAR: string;
  QYWX_ID: string;
  DD_ID: string;
  THIRDPARTY_USERNAME: string;
  WECHAT_BOUND: number;
  CLIENT_ID: string;
  PLATFORM_ID: string;
  PLATFORM_NAME: string;
  MULTI_LOGIN: number;
  MUST_CHANGE_PASSWORD: number;
  FAILED_LOGINS: number;
  LOCKED_UNTIL: number;
  /** The company whose rows the account sees and writes. */
  COMPANY: string;
  dashroles: string[];
  favMenus: number[];
}

/**
 * An existing table is left as it is, so a column added here does not reach a database already
 * created. The defaults let an insert give only USERNAME and PASSWORD_HASH, and '[]' keeps the
 * JSON columns parseable.
 */
export const USER_TABLE = `CREATE TABLE IF NOT EXISTS users (
  ID INTEGER PRIMARY KEY AUTOINCREMENT,
  USERNAME TEXT NOT NULL UNIQUE,
  PASSWORD_HASH TEXT NOT NULL,
  LAST_NAME TEXT NOT NULL DEFAULT '',
  FIRST_NAME TEXT NOT NULL DEFAULT '',
  TITLE TEXT NOT NULL DEFAULT '',
  GENDER TEXT NOT NULL DEFAULT '3',
  LANGUAGE_CODE TEXT NOT NULL DEFAULT 'zh-CN',
  CONTACT_MOBILE TEXT NOT NULL DEFAULT '',
  EMAIL TEXT NOT NULL DEFAULT '',
  CONTACT_PHONE TEXT NOT NULL DEFAULT '',
  CONTACT_ADDRESS TEXT NOT NULL DEFAULT '',
  PERSONNO TEXT NOT NULL DEFAULT '',
  AVATAR TEXT NOT NULL DEFAULT '',
  QYWX_ID TEXT NOT NULL DEFAULT '',
  DD_ID TEXT NOT NULL DEFAULT '',
  THIRDPARTY_USERNAME TEXT NOT NULL DEFAULT '',
  WECHAT_BOUND INTEGER NOT NULL DEFAULT 0,
  CLIENT_ID TEXT NOT NULL DEFAULT '',
  PLATFORM_ID TEXT NOT NULL DEFAULT '',
  PLATFORM_NAME TEXT NOT NULL DEFAULT '',
  DASHROLES TEXT NOT NULL DEFAULT '[]',
  FAV_MENUS TEXT NOT NULL DEFAULT '[]',
  MULTI_LOGIN INTEGER NOT NULL DEFAULT 1,
  MUST_CHANGE_PASSWORD INTEGER NOT NULL DEFAULT 0,
  FAILED_LOGINS INTEGER NOT NULL DEFAULT 0,
  LOCKED_UNTIL INTEGER NOT NULL DEFAULT 0
)`;

/**
 * An unknown account passes through as undefined. The result still carries PASSWORD_HASH and the
 * raw JSON columns, so it should not be sent to a client whole. Malformed JSON in either column
 * makes the lookup throw.
 */
function fromDb(raw: Record<string, unknown> | undefined): UserRow | undefined {
  if (!raw) return undefined;
  const row = raw as unknown as UserRow & { DASHROLES: string; FAV_MENUS: string };
  return {
    ...row,
    FULLNAME: fullName(row.LAST_NAME, row.FIRST_NAME) || row.USERNAME,
    dashroles: JSON.parse(row.DASHROLES) as string[],
    favMenus: JSON.parse(row.FAV_MENUS) as number[],
  };
}

/** Chinese names run family name first without a space; Latin names given name first. */
export function fullName(last: string, first: string): string {
  // One Latin letter in either part selects the Latin order: 'Li' and 'Anna' give 'Anna Li', while
  // '王' and '芳' give '王芳'. The trim drops the space left by an empty part; two empty parts give
  // '', and fromDb then falls back to USERNAME.
  return /[A-Za-z]/.test(last + first) ? `${first} ${last}`.trim() : `${last}${first}`;
}

export function userById(db: Database.Database, id: number): UserRow | undefined {
  return fromDb(db.prepare('SELECT * FROM users WHERE ID = ?').get(id) as Record<string, unknown> | undefined);
}

/**
 * USERNAME is unique, so at most one row matches; the comparison is case-sensitive.
 */
export function userByName(db: Database.Database, username: string): UserRow | undefined {
  return fromDb(db.prepare('SELECT * FROM users WHERE USERNAME = ?').get(username) as Record<string, unknown> | undefined);
}

/**
 * Replaces the whole list, so pass every id to keep. An unknown user id changes nothing and raises
 * no error.
 */
export function setFavourites(db: Database.Database, userId: number, ids: number[]) {
  db.prepare('UPDATE users SET FAV_MENUS = ? WHERE ID = ?').run(JSON.stringify(ids), userId);
}

/** The profile record the mine tab, the profile form and the security page read. */
export function profileOf(u: UserRow): Record<string, unknown> {
  // Fields are listed one by one, which keeps the password hash and the lockout counters out of
  // the answer; a new column appears only once added here. MULTI_LOGIN goes out as text, '1'
  // rather than 1.
  return {
    ID: u.ID,
    username: u.USERNAME,
    fullname: u.FULLNAME,
    LAST_NAME: u.LAST_NAME,
    FIRST_NAME: u.FIRST_NAME,
    TITLE: u.TITLE,
    GENDER: u.GENDER,
    GENDER_DISPLAY: own(u.LANGUAGE_CODE.startsWith('en') ? GENDERS_EN : GENDERS, u.GENDER) ?? '',
    language_code: u.LANGUAGE_CODE,
    CONTACT_MOBILE: u.CONTACT_MOBILE,
    email: u.EMAIL,
    CONTACT_PHONE: u.CONTACT_PHONE,
    CONTACT_ADDRESS: u.CONTACT_ADDRESS,
    PERSONNO: u.PERSONNO,
    avatar: u.AVATAR,
    qywx_id: u.QYWX_ID,
    dd_id: u.DD_ID,
    thirdparty_username: u.THIRDPARTY_USERNAME,
    client_id: u.CLIENT_ID,
    platform_id: u.PLATFORM_ID,
    platform_name: u.PLATFORM_NAME,
    MY_SETTINGS: { MULTI_LOGIN: String(u.MULTI_LOGIN) },
  };
}

/**
 * Keys are the codes stored in GENDER; '3' is the column's default. Keep both tables on the same
 * codes, as profileOf picks one by language.
 */
export const GENDERS: Record<string, string> = { '0': '女-Female', '1': '男-Male', '3': '保密-Invisible' };
const GENDERS_EN: Record<string, string> = { '0': 'Female', '1': 'Male', '3': 'Not shown' };
export const LANGUAGES: Record<string, string> = { 'zh-CN': '简体中文', en: 'English' };
