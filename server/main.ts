// Starts the stand-in servers: npx tsx server/main.ts [--fresh] [--test-mode]
import path from 'node:path';

import { DEFAULT_PORT, DEFAULT_TOKEN_TTL_SECONDS, startServer } from './app';
import { DEFAULT_ATTEMPT_LIMITS } from './attempts';
import { DEFAULT_CACHE_SUBSCRIBERS } from './read_cache';
import { DEMO_ACCOUNTS } from './seed';

/**
 * The never return type tells the compiler that control ends here, so callers need no return
 * afterwards and numberSetting can go on as if the value had passed its check.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

function numberSetting(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
): number {
  // Unset and blank both take the fallback, which is returned without being held against min.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  // Number turns text such as "abc" into NaN and keeps the fraction of "1.5"; isInteger refuses
  // both. With min 1, "0" stops the start while " 30 " gives 30.
  if (!Number.isInteger(value) || value < min)
    fail(`${name} deve ser um número inteiro a partir de ${min}.`);
  return value;
}

/** Off (empty, 0, false, off) or the trusted proxies' addresses; `true` alone would trust any client. */
function trustProxySetting(raw: string | undefined): string | undefined {
  const value = raw?.trim() ?? '';
  // The empty alternative in the pattern catches an unset variable too, since it became '' one
  // line above.
  if (/^(?:|0|false|off|no|nao|não)$/i.test(value)) return undefined;
  if (/^(?:1|true|on|yes|sim)$/i.test(value)) return 'loopback';
  // Other text goes on to startServer as written, without a check here.
  return value;
}

/**
 * Spreading the text counts code points instead of UTF-16 units. The Math.max guard matters
 * because repeat throws on a negative count.
 */
function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - [...text].length));
}

function accountsTable(): string {
  const rows = [
    ['Assinante', 'Documento', 'Senha', 'Código', 'Conexão', 'Cidade'],
    ...DEMO_ACCOUNTS.map((a) => [
      a.nome,
      a.documentoFormatado,
      a.senha ?? '(primeiro acesso)',
      a.codigo,
      a.conexao,
      `${a.cidade} / ${a.uf}`,
    ]),
  ];
  // The header row counts as well, so the "Documento" column is at least 9 wide even if its values
  // are shorter.
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => [...r[col]].length)));
  return rows.map((r) => '  ' + r.map((cell, col) => pad(cell, widths[col])).join('  ')).join('\n');
}

async function main() {
  const args = process.argv.slice(2);
  const known = new Set(['--fresh', '--test-mode']);
  const unknown = args.filter((a) => !known.has(a));
  // A misspelt flag stops the program before startServer runs, so it can't start with an option
  // silently ignored.
  if (unknown.length > 0)
    fail(
      `Opção desconhecida: ${unknown.join(' ')}\nUso: npx tsx server/main.ts [--fresh] [--test-mode]`,
    );

  // Zero is allowed here, unlike in the other numeric settings: it asks the system for a free
  // port, and the addresses printed below come from server.url.
  const port = numberSetting('PORT', process.env.PORT, DEFAULT_PORT, 0);
  const testMode = args.includes('--test-mode');
  // The || operators make an empty environment variable count as unset, where ?? would pass the
  // empty string on.
  const server = await startServer({
    port,
    host: process.env.KORVI_HOST || undefined,
    dataDir: path.resolve(process.env.KORVI_DATA || '.data'),
    fresh: args.includes('--fresh'),
    testMode,
    webRoot: path.resolve(process.env.KORVI_WEB_ROOT || 'dist'),
    publicUrl: process.env.KORVI_PUBLIC_URL || undefined,
    tokenTtlSeconds: numberSetting(
      'KORVI_TOKEN_TTL',
      process.env.KORVI_TOKEN_TTL,
      DEFAULT_TOKEN_TTL_SECONDS,
      1,
    ),
    jwtSecret: process.env.KORVI_JWT_SECRET || undefined,
    pixKey: process.env.KORVI_PIX_KEY || undefined,
    logLevel: process.env.KORVI_LOG_LEVEL || undefined,
    addressFailureLimit: numberSetting(
      'KORVI_ADDRESS_FAILURES',
      process.env.KORVI_ADDRESS_FAILURES,
      DEFAULT_ATTEMPT_LIMITS.addressFailures,
      1,
    ),
    networkFailureLimit: numberSetting(
      'KORVI_NETWORK_FAILURES',
      process.env.KORVI_NETWORK_FAILURES,
      DEFAULT_ATTEMPT_LIMITS.networkFailures,
      1,
    ),
    failuresPerMinute: numberSetting(
      'KORVI_FAILURES_PER_MINUTE',
      process.env.KORVI_FAILURES_PER_MINUTE,
      DEFAULT_ATTEMPT_LIMITS.failuresPerMinute,
      1,
    ),
    trustProxy: trustProxySetting(process.env.KORVI_TRUST_PROXY),
    cacheSubscribers: numberSetting(
      'KORVI_CACHE_SIZE',
      process.env.KORVI_CACHE_SIZE,
      DEFAULT_CACHE_SUBSCRIBERS,
      1,
    ),
  });

  process.stdout.write(
    [
      '',
      `Minha Korvi: servidores de demonstração no ar${testMode ? ' (modo de teste: injeção de falhas ativa)' : ''}.`,
      '',
      `  Abra ${server.url}/`,
      `  Autenticação  ${server.url}/auth`,
      `  API           ${server.url}/api`,
      `  Contatos      ${server.url}/contatos`,
      `  Velocímetro   ${server.url}/velocimetro`,
      '',
      'Contas de demonstração:',
      accountsTable(),
      '',
      'Ctrl+C encerra.',
      '',
    ].join('\n'),
  );

  let closing = false;
  const stop = () => {
    // A second Ctrl+C during shutdown is ignored, so close runs once and the exit code depends on
    // how that one call ends.
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  const code = (err as NodeJS.ErrnoException).code;
  // Since fail ends the process, the general message below is not printed as well.
  if (code === 'EADDRINUSE') fail(`A porta já está em uso. Escolha outra com PORT=...`);
  fail(
    `Não foi possível iniciar os servidores: ${err instanceof Error ? err.message : String(err)}`,
  );
});
