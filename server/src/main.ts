import { startServer, type RunningServer } from './app.ts';
import { DEMO_EMAIL, isLoopback, optionsFromEnv, resolveOptions, type Settings } from './config.ts';

let server: RunningServer;
let settings: Settings;
try {
  const options = optionsFromEnv(process.env, process.argv.slice(2));
  settings = resolveOptions(options);
  server = await startServer(options);
} catch (error) {
  console.error(`The sandbox could not start: ${(error as Error).message}`);
  process.exit(1);
}

console.log(`Zelmora sandbox ${server.seeded ? '(freshly seeded) ' : ''}is running.`);
console.log(`  Open      ${server.url}`);
// The password is not printed: a terminal's scroll-back and CI logs keep what is.
console.log(`  Sign in   ${DEMO_EMAIL} with the demo password (ZELMORA_DEMO_PASSWORD)`);
console.log(`  Database  ${settings.dbPath}`);
if (settings.sandboxTools && !isLoopback(settings.host)) {
  console.log(
    `  Warning   the sandbox tools answer anyone who reaches ${settings.host} (ZELMORA_SANDBOX_TOOLS=1).`,
  );
}
if (settings.autopaySeconds !== undefined) {
  console.log(`  Invoices pay themselves after ${settings.autopaySeconds} s.`);
}
console.log(
  '  Pay an invoice: npm run sandbox -- pay EMAIL   Mailed codes: npm run sandbox -- outbox EMAIL',
);

const stop = () => void server.close().then(() => process.exit(0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, stop);
}
// Started with an IPC channel (scripts/sandbox-process.mjs): the server ends with the process
// that started it, however that one ended.
process.once('disconnect', stop);
