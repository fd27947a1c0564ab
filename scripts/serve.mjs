// `npm run serve -- --platform https://platform.example.com [--base /zq/]`: the production gateway in
// front of an operator's platform server, serving the client built in dist/ (or STATIC_DIR). It never
// starts the demo platform: without a platform server it says so and stops.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
if (!process.env.PLATFORM_URL && !args.some((a) => a === '--platform' || a.startsWith('--platform='))) {
  console.error('Name the platform server: npm run serve -- --platform https://platform.example.com (or set PLATFORM_URL).');
  process.exit(2);
}
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', ...args], { cwd: root, stdio: 'inherit' });
const stop = (signal) => server.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
server.on('exit', (code) => process.exit(code ?? 0));
