// The SQLite database: model tables generated from the registry, plus accounts, tokens and the
// colour-search cache. Columns a newer registry adds are added to an existing file on open, so a
// database kept across versions keeps its rows.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { allModels } from './models/registry.ts';
import { sqlType, storedFields } from './models/validate.ts';
import { SYSTEM_FIELDS } from './models/types.ts';
import { USER_TABLE } from './auth/users.ts';
import { FILE_NAME_TABLE } from './uploads.ts';
import { COMPANY_COLUMN, HOME_COMPANY } from './companies.ts';

/** Every business row and every account belongs to one company; rows from before companies belong to the home company. */
const COMPANY_DEF = `"${COMPANY_COLUMN}" TEXT NOT NULL DEFAULT '${HOME_COMPANY}'`;

const FIXED_TABLES = [
  USER_TABLE,
  FILE_NAME_TABLE,
  `CREATE TABLE IF NOT EXISTS tokens (
    ID INTEGER PRIMARY KEY AUTOINCREMENT,
    USER_ID INTEGER NOT NULL,
    KIND TEXT NOT NULL,
    TOKEN_HASH TEXT NOT NULL UNIQUE,
    EXPIRES_AT INTEGER NOT NULL,
    CREATED_AT INTEGER NOT NULL,
    REVOKED INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS color_searches (
    CACHE_KEY TEXT PRIMARY KEY,
    USER_ID INTEGER NOT NULL,
    IMG_URL TEXT NOT NULL,
    PALETTE TEXT NOT NULL,
    CREATED_AT INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS meta (KEY TEXT PRIMARY KEY, VALUE TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS cpm_logs (
    ID INTEGER PRIMARY KEY AUTOINCREMENT,
    NODE_ID INTEGER NOT NULL,
    USER_FULLNAME TEXT NOT NULL,
    USER_AVATAR TEXT NOT NULL DEFAULT '',
    ACTION TEXT NOT NULL,
    MESSAGE TEXT NOT NULL DEFAULT '',
    CREATED_TIME TEXT NOT NULL
  )`,
  // A record's picture library: pictures kept apart from its picture fields until they are saved into them.
  `CREATE TABLE IF NOT EXISTS attachments (
    ID INTEGER PRIMARY KEY AUTOINCREMENT,
    BUS_TYPE TEXT NOT NULL,
    BUS_ID INTEGER NOT NULL,
    FILE_URL TEXT NOT NULL,
    FILE_NAME TEXT NOT NULL DEFAULT '',
    SEQ INTEGER NOT NULL DEFAULT 0,
    IMG_SC TEXT NOT NULL DEFAULT '',
    CREATED_BY TEXT NOT NULL DEFAULT '',
    CREATED_TIME TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE IF NOT EXISTS cpm_members (NODE_ID INTEGER NOT NULL, USER_ID INTEGER NOT NULL, PRIMARY KEY (NODE_ID, USER_ID))`,
];

export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // A second process on the same file waits this long for the write lock (writes begin IMMEDIATE).
  db.pragma('busy_timeout = 5000');
  createSchema(db);
  return db;
}

export function createSchema(db: Database.Database) {
  for (const sql of FIXED_TABLES) db.exec(sql);
  const columns = (table: string) => new Set((db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name));
  if (!columns('users').has(COMPANY_COLUMN)) db.exec(`ALTER TABLE users ADD COLUMN ${COMPANY_DEF}`);
  for (const m of allModels()) {
    const cols = [...storedFields(m), ...SYSTEM_FIELDS].map((f) => `"${f.name}" ${sqlType(f)}`);
    db.exec(`CREATE TABLE IF NOT EXISTS "${m.table}" (ID INTEGER PRIMARY KEY AUTOINCREMENT, ${cols.join(', ')}, ${COMPANY_DEF})`);
    const have = columns(m.table);
    for (const f of [...storedFields(m), ...SYSTEM_FIELDS]) {
      if (!have.has(f.name)) db.exec(`ALTER TABLE "${m.table}" ADD COLUMN "${f.name}" ${sqlType(f)}`);
    }
    if (!have.has(COMPANY_COLUMN)) db.exec(`ALTER TABLE "${m.table}" ADD COLUMN ${COMPANY_DEF}`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS tokens_user ON tokens (USER_ID)');
  db.exec('CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines (ORDER_ID)');
  db.exec('CREATE INDEX IF NOT EXISTS process_nodes_order ON process_nodes (ORDER_ID)');
  db.exec('CREATE INDEX IF NOT EXISTS messages_user ON messages (USER_ID)');
}

/** Empties every table, for a reseed. */
export function clearAll(db: Database.Database) {
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[];
  const hasSequence = !!db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
  db.transaction(() => {
    for (const t of tables) db.exec(`DELETE FROM "${t.name}"`);
    // Ids start at 1 again, so a reseeded database matches a new one.
    if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
  }).immediate();
}

export function getMeta(db: Database.Database, key: string): string | undefined {
  return (db.prepare('SELECT VALUE FROM meta WHERE KEY = ?').get(key) as { VALUE: string } | undefined)?.VALUE;
}

export function setMeta(db: Database.Database, key: string, value: string) {
  db.prepare('INSERT INTO meta (KEY, VALUE) VALUES (?, ?) ON CONFLICT(KEY) DO UPDATE SET VALUE = excluded.VALUE').run(key, value);
}
