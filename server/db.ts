import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { ConnectionStatus } from '@korvi/contract';

export type DB = Database.Database;

export const DB_FILE = 'korvi.sqlite';
/** How long a write waits for another connection's write lock, in milliseconds. */
export const BUSY_TIMEOUT_MS = 20;

/** Whether an error is SQLite finding the database locked by another connection. */
export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(?:BUSY|LOCKED)/.test(code);
}

export interface AssinanteRow {
  id: number;
  documento: string;
  codigo: string;
  nome: string;
  rg_ie: string;
  dt_nascimento: string;
  plano: string;
  mensalidade_centavos: number;
  dia_vencimento: number;
  conexao: ConnectionStatus;
  ultimo_desbloqueio: number | null;
  telefone: string;
  telefone2: string;
  celular: string;
  celular2: string;
  email: string;
  email2: string;
  uf: string;
  cidade: string;
  senha_hash: string | null;
  /** Raised by every password change: a token names the one it was issued under. */
  geracao_token: number;
}

export interface FaturaRow {
  id: number;
  assinante_id: number;
  documento: string;
  descricao: string;
  vencimento: string;
  valor_centavos: number;
  pago_centavos: number;
  pago_em: string | null;
}

export interface ContatoRow {
  uf: string;
  cidade_chave: string;
  cidade: string;
  telefone: string;
  whatsapp: string;
  email_geral: string;
}

/**
 * The tables whose rows each belong to one subscriber, with the column that
 * names the subscriber: what is kept of a subscriber is read from these.
 */
export const SUBSCRIBER_TABLES = { assinantes: 'id', faturas: 'assinante_id' };

const SCHEMA = `
CREATE TABLE assinantes (
  id INTEGER PRIMARY KEY,
  documento TEXT NOT NULL UNIQUE,
  codigo TEXT NOT NULL,
  nome TEXT NOT NULL,
  rg_ie TEXT NOT NULL,
  dt_nascimento TEXT NOT NULL,
  plano TEXT NOT NULL,
  mensalidade_centavos INTEGER NOT NULL,
  dia_vencimento INTEGER NOT NULL CHECK (dia_vencimento BETWEEN 1 AND 28),
  conexao TEXT NOT NULL CHECK (conexao IN ('ativo', 'nao ativo', 'cancelado', 'bloqueado')),
  ultimo_desbloqueio INTEGER,
  telefone TEXT NOT NULL DEFAULT '',
  telefone2 TEXT NOT NULL DEFAULT '',
  celular TEXT NOT NULL DEFAULT '',
  celular2 TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  email2 TEXT NOT NULL DEFAULT '',
  uf TEXT NOT NULL,
  cidade TEXT NOT NULL,
  senha_hash TEXT
);
CREATE TABLE faturas (
  id INTEGER PRIMARY KEY,
  assinante_id INTEGER NOT NULL REFERENCES assinantes(id) ON DELETE CASCADE,
  documento TEXT NOT NULL,
  descricao TEXT NOT NULL,
  vencimento TEXT NOT NULL,
  valor_centavos INTEGER NOT NULL,
  pago_centavos INTEGER NOT NULL DEFAULT 0,
  pago_em TEXT,
  UNIQUE (assinante_id, vencimento)
);
CREATE TABLE boletos (
  nome_hash TEXT PRIMARY KEY,
  fatura_id INTEGER NOT NULL REFERENCES faturas(id) ON DELETE CASCADE,
  expira_em INTEGER NOT NULL
);
CREATE TABLE tentativas (
  id INTEGER PRIMARY KEY,
  documento TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('senha', 'codigo')),
  em INTEGER NOT NULL
);
CREATE INDEX tentativas_documento ON tentativas (documento, tipo, em);
CREATE TABLE contatos (
  uf TEXT NOT NULL,
  cidade_chave TEXT NOT NULL,
  cidade TEXT NOT NULL,
  telefone TEXT NOT NULL,
  whatsapp TEXT NOT NULL,
  email_geral TEXT NOT NULL,
  PRIMARY KEY (uf, cidade_chave)
);
`;

/**
 * Changes to the schema, in order: entry i takes a database from version i + 1
 * to i + 2. A new database gets the first schema and then every one of them.
 */
const UPGRADES: string[] = [
  // 2: the expiry prunes find what to delete through an index.
  `CREATE INDEX IF NOT EXISTS boletos_expira_em ON boletos (expira_em);
   CREATE INDEX IF NOT EXISTS tentativas_em ON tentativas (em);`,
  // 3: a password change ends the tokens issued before it, whoever writes it
  // (the servers or the sqlite3 shell).
  `ALTER TABLE assinantes ADD COLUMN geracao_token INTEGER NOT NULL DEFAULT 0;
   CREATE TRIGGER IF NOT EXISTS assinantes_senha_nova AFTER UPDATE OF senha_hash ON assinantes
   WHEN NEW.senha_hash IS NOT OLD.senha_hash
   BEGIN
     UPDATE assinantes SET geracao_token = geracao_token + 1 WHERE id = NEW.id;
   END;`,
];
export const SCHEMA_VERSION = 1 + UPGRADES.length;

function upgrade(db: DB, from: number) {
  db.transaction(() => {
    for (let v = from; v < SCHEMA_VERSION; v++) db.exec(UPGRADES[v - 1]);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/**
 * Opens (creating when needed) the database under `dataDir`. `fresh` throws
 * the old file away first. Returns the database and whether the demo data
 * still has to be seeded: a new database, or one whose first start stopped
 * before the seeding (one transaction) was done.
 */
export function openDatabase(dataDir: string, fresh: boolean): { db: DB; created: boolean } {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DB_FILE);
  if (fresh) {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
  }
  const existed = existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A commit no longer waits for the disk (half a millisecond here, with the
  // event loop stopped): with WAL, a crash of the process loses nothing and a
  // power cut at most the last commits, never the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Another program holding the write lock (the sqlite3 shell, a backup) must
  // not stop the event loop: a write waits this long, then fails at once and
  // the request is answered 503. Reads never wait, WAL keeps them off the lock.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.exec('BEGIN');
    db.exec(SCHEMA);
    db.pragma('user_version = 1');
    db.exec('COMMIT');
    upgrade(db, 1);
    return { db, created: true };
  }
  if (version < SCHEMA_VERSION) upgrade(db, version);
  else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `Banco de dados em ${file} tem versão ${version}, esperada ${SCHEMA_VERSION}: inicie com --fresh para recriá-lo.`,
    );
  }
  const empty = db.prepare('SELECT COUNT(*) AS n FROM assinantes').get() as { n: number };
  return { db, created: !existed || empty.n === 0 };
}

/** Key under which a city is looked up: no accents, lower case, single blanks. */
export function cityKey(city: string): string {
  return city
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}
