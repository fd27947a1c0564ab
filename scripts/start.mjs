// `npm start`: installs what is missing, builds the client and starts the demo platform on one port.
import { spawnSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();
const bin = (name) => join(root, 'node_modules', '.bin', name);

console.log('[start] building the client…');
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
// The status is null when the build was ended by a signal or could not start; that counts as
// failure too.
if (build.status !== 0) process.exit(build.status ?? 1);

const args = ['server/src/main.ts', ...process.argv.slice(2)];
const server = spawn(bin('tsx'), args, { cwd: root, stdio: 'inherit', env: { ...process.env, STATIC_DIR: join(root, 'dist') } });
/**
 * A signal is handed to the server, and this process stays until the server's exit event, then
 * takes over its code. A server ended by the signal itself has a null code, reported as 0.
 */
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
