// Runs the stand-in service: `tsx dev/service/main.ts [--port 8787] [--web dist]`.
import { startService } from './server';
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../env').loadEnv();

/**
 * Returns the entry after the flag, so "--port 9000" gives "9000"; an absent flag gives undefined,
 * which lets ?? fall through to the environment.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const service = await startService({
    port: Number(arg('port') ?? process.env.VELUNAR_SERVICE_PORT ?? 8787),
    webDir: arg('web'),
    chainUrl: arg('chain') ?? process.env.EXPO_PUBLIC_NODE_IP,
    verbose: true,
  });
  console.log(`velunar service ready at ${service.origin}/ (API ${service.url})`);
  // Exits only once close() resolves; it drops open connections first, so a kept-alive client
  // cannot hold up the exit.
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
