import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { demoLogin } from './seed/members';
import { startSandbox } from './server';

// `npm start`: the built app and the sandbox loyalty server on one origin.

const staticDir = fileURLToPath(new URL('../dist/', import.meta.url));
const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? '127.0.0.1';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number (got ${process.env.PORT})`);
  process.exit(2);
}
if (!existsSync(`${staticDir}index.html`)) {
  console.warn('No built app in dist/: run "npm run build" first. Serving the server paths only.');
}

const sandbox = await startSandbox({
  host,
  port,
  staticDir,
  scenario: process.env.SCENARIO ?? 'default',
  publicUrl: process.env.PUBLIC_URL,
  corsOrigins: process.env.CORS_ORIGINS?.split(',')
    .map((s) => s.trim())
    .filter(Boolean),
}).catch((e: unknown) => {
  const code = e instanceof Error && 'code' in e ? e.code : undefined;
  console.error(code === 'EADDRINUSE' ? `Port ${port} is in use; set PORT to another one.` : e);
  process.exit(1);
});

console.log(
  [
    '',
    '  VELMO Zezarudir sandbox loyalty server',
    '',
    `  App:         ${sandbox.url}/`,
    `  Admin API:   ${sandbox.url}/__admin/routes`,
    `  Demo login:  ${demoLogin.email}  /  ${demoLogin.password}`,
    '',
    '  Ctrl+C to stop.',
    '',
  ].join('\n'),
);

let stopping = false;
function stop(): void {
  if (stopping) process.exit(1);
  stopping = true;
  void sandbox.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
