// Runs the app: builds the web export when needed, then starts the stand-in
// servers, which also serve the web build. Extra arguments go to the server
// (for example --fresh).
import { spawn } from 'node:child_process';
import { buildWeb } from './web_build.mjs';

buildWeb();
const child = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: new URL('..', import.meta.url).pathname,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
