// Command line: starts the demo platform on PORT (default 8080) with its database at DB_PATH
// (default data/demo.sqlite), seeding it when new; "--reset" reseeds.
import { resolve } from 'node:path';
import { buildServer } from './app.ts';
import { cusBase64FromEnv, DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_TTL_SECONDS, positiveInt, REPO_ROOT } from './config.ts';

/**
 * Settings are read and the server is built before the port is opened. Empty environment values
 * count as unset, because the fallbacks use || or a truth test.
 */
async function main() {
  const args = process.argv.slice(2);
  // Anything but --reset ends the run with exit code 2 before a setting is read or the database
  // touched, so a mistyped flag cannot start a server. Only the first unknown argument is named.
  const unknown = args.filter((a) => a !== '--reset');
  if (unknown.length) {
    console.error(`Unknown argument ${unknown[0]}. Usage: tsx server/src/main.ts [--reset]`);
    process.exit(2);
  }
  const env = process.env;
  const port = positiveInt(env.PORT, 8080, 'PORT');
  const host = env.HOST || '0.0.0.0';
  // A relative DB_PATH is taken from the working directory, while the default hangs off REPO_ROOT
  // and so stays the same wherever the command is run. UPLOAD_DIR follows the same rule.
  const dbPath = env.DB_PATH ? resolve(env.DB_PATH) : resolve(REPO_ROOT, 'data', 'demo.sqlite');
  const uploadDir = env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : resolve(REPO_ROOT, 'data', 'uploads');
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

  const app = await buildServer({
    dbPath,
    uploadDir,
    staticDir: resolve(REPO_ROOT, 'dist'),
    demoPassword,
    tokenTtlSeconds: positiveInt(env.TOKEN_TTL_SECONDS, DEFAULT_TOKEN_TTL_SECONDS, 'TOKEN_TTL_SECONDS'),
    reset: args.includes('--reset'),
    log: true,
    cusBase64: cusBase64FromEnv(env),
  });
  await app.listen({ port, host });
  // The password is printed only when it is the documented default.
  const password = env.DEMO_PASSWORD ? '(password from DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD;
  console.log(`ZQ服装协同 demo platform: http://localhost:${port}  sign in as demo / ${password}`);
  console.log(`database ${dbPath}${args.includes('--reset') ? ' (reseeded)' : ''}`);

  // The exit waits for app.close(), so code 0 is given only after the close has finished.
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A rejection from buildServer or from listen, such as a port already in use, lands here and exits
// with 1, apart from the 2 of a wrong argument.
main().catch((err) => {
  console.error('[server] could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
