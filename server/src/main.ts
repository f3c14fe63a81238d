import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.js';
import { DEMO_EMAIL, DEMO_PASSWORD } from './demo-login.js';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fromServerDir = (path: string) => (isAbsolute(path) ? path : resolve(serverDir, path));

function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  if (/^(on|true|1|yes)$/i.test(value)) return true;
  if (/^(off|false|0|no)$/i.test(value)) return false;
  console.error(`${name} must be on or off (got "${value}")`);
  process.exit(2);
}

function msEnv(name: string): number | undefined {
  const value = process.env[name];
  if (!value) return undefined;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0) {
    console.error(`${name} must be a number of milliseconds`);
    process.exit(2);
  }
  return parsed;
}

const port = Number(process.env.PORT || 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number (got "${process.env.PORT}")`);
  process.exit(2);
}
const host = process.env.HOST || '127.0.0.1';
const dbPath = fromServerDir(process.env.SANDBOX_DB || 'data/sandbox.db');
const staticDir = fromServerDir(process.env.STATIC_DIR || '../dist/vidiro-app/browser');
const step = msEnv('SANDBOX_SIM_STEP_MS');
const idleDays = process.env.SANDBOX_TOKEN_IDLE_DAYS
  ? Number(process.env.SANDBOX_TOKEN_IDLE_DAYS)
  : undefined;
// Written as a negated comparison so that NaN is refused too: "abc" gives NaN, and NaN > 0 is
// false. Fractions pass: 0.5 days becomes 43200000 ms.
if (idleDays !== undefined && !(idleDays > 0)) {
  console.error('SANDBOX_TOKEN_IDLE_DAYS must be a positive number of days');
  process.exit(2);
}
const quoteDelay = msEnv('SANDBOX_SIM_QUOTE_MS');
// Test runners make every call from one address: they may lift the limits per address.
const addressLimits = flag('SANDBOX_ADDRESS_LIMITS', true);

const app = await buildServer({
  dbPath,
  staticDir,
  simulation: flag('SANDBOX_SIMULATION', true),
  sandbox: flag('SANDBOX_MODE', true),
  publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
  payOrigin: process.env.PAY_ORIGIN || undefined,
  operatorToken: process.env.SANDBOX_OPERATOR_TOKEN || undefined,
  ...(idleDays !== undefined ? { tokenIdleMs: idleDays * 24 * 3600 * 1000 } : {}),
  logger: flag('SANDBOX_LOG', false),
  ...(addressLimits
    ? {}
    : { registrationsPerAddress: Infinity, recoveryMails: { perEmail: 3, perAddress: Infinity } }),
  simulationTiming: {
    ...(step !== undefined ? { stepDelayMs: step } : {}),
    ...(quoteDelay !== undefined
      ? { quoteDelayMs: quoteDelay, deliveryQuoteDelayMs: quoteDelay }
      : {}),
  },
});

const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  await app.listen({ port, host });
} catch (err) {
  console.error(`Vidiro sandbox could not listen on port ${port}: ${(err as Error).message}`);
  process.exit(1);
}
const address = app.server.address();
/**
 * With PORT=0 the system picks a free port, so the number is read back from the listening socket
 * instead of from the setting.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Vidiro sandbox listening on http://localhost:${actualPort} (interface ${host})`);
console.log(`Demo login: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
console.log(`Database: ${dbPath} · simulation ${app.ctx.sim.on ? 'on' : 'off'}`);
