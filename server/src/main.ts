// Command line. Without --platform: the demo platform on PORT (default 8080) with its database at
// DB_PATH (default data/demo.sqlite), seeding it when new; "--reset" reseeds. With --platform URL
// (or PLATFORM_URL): the production gateway, serving the built client and forwarding the API to
// that platform server, with no database and no demo routes.
import { resolve } from 'node:path';
import { cusBase64FromEnv, DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_TTL_SECONDS, positiveInt, REPO_ROOT } from './config.ts';
import { normaliseBase } from './clientFiles.ts';

const USAGE = 'Usage: tsx server/src/main.ts [--reset] | [--platform URL] [--base /path/]';

interface Args {
  reset: boolean;
  platform?: string;
  base?: string;
}

function parseArgs(argv: string[]): Args {
  const out: Args = { reset: false };
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${name} needs a value. ${USAGE}`);
      return v;
    };
    if (name === '--reset' && inline === undefined) out.reset = true;
    else if (name === '--platform') out.platform = value();
    else if (name === '--base') out.base = value();
    else throw new Error(`Unknown argument ${argv[i]}. ${USAGE}`);
  }
  return out;
}

async function main() {
  let args: Args = { reset: false };
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  const env = process.env;
  const port = positiveInt(env.PORT, 8080, 'PORT');
  // All interfaces, so a phone on the same network reaches the demo; HOST=127.0.0.1 keeps it on this machine.
  const host = env.HOST || '0.0.0.0';
  const staticDir = env.STATIC_DIR ? resolve(env.STATIC_DIR) : resolve(REPO_ROOT, 'dist');
  const basePath = normaliseBase(args.base ?? env.BASE_PATH);
  const platform = args.platform ?? env.PLATFORM_URL;
  const shown = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`;

  let app;
  if (platform) {
    if (args.reset) throw new Error('--reset is for the demo platform; the gateway has no database');
    const { buildGateway } = await import('./gateway.ts');
    const ms = (name: string) => (env[name] ? positiveInt(env[name], 1, name) : undefined);
    app = await buildGateway({
      platform,
      staticDir,
      basePath,
      connectTimeoutMs: ms('CONNECT_TIMEOUT_MS'),
      answerTimeoutMs: ms('ANSWER_TIMEOUT_MS'),
      bodyTimeoutMs: ms('BODY_TIMEOUT_MS'),
      log: true,
    });
    await app.listen({ port, host });
    console.log(`ZQ服装协同 gateway: ${shown}${basePath} -> platform ${new URL(platform).origin}`);
  } else {
    // The demo's modules (and SQLite) are loaded only in its own mode.
    const { buildServer } = await import('./app.ts');
    const dbPath = env.DB_PATH ? resolve(env.DB_PATH) : resolve(REPO_ROOT, 'data', 'demo.sqlite');
    const uploadDir = env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : resolve(REPO_ROOT, 'data', 'uploads');
    app = await buildServer({
      dbPath,
      uploadDir,
      staticDir,
      basePath,
      demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      tokenTtlSeconds: positiveInt(env.TOKEN_TTL_SECONDS, DEFAULT_TOKEN_TTL_SECONDS, 'TOKEN_TTL_SECONDS'),
      reset: args.reset,
      log: true,
      cusBase64: cusBase64FromEnv(env),
    });
    await app.listen({ port, host });
    // The password is printed only when it is the documented default.
    const password = env.DEMO_PASSWORD ? '(password from DEMO_PASSWORD)' : DEFAULT_DEMO_PASSWORD;
    console.log(`ZQ服装协同 demo platform: ${shown}${basePath}  sign in as demo / ${password}`);
    console.log(`database ${dbPath}${args.reset ? ' (reseeded)' : ''}`);
  }

  const server = app;
  const stop = async () => {
    await server.close();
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
