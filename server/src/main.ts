import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { isPrimary, runPrimary } from './workers.ts';

const config = loadConfig();
const where = () =>
  `Kestrafy server on http://${config.host}:${config.port} (API /api, app /app, database ${config.databaseUrl ? 'PostgreSQL' : `PGlite in ${config.dataDir}`})`;

if (config.workers > 1 && isPrimary()) {
  runPrimary({ workers: config.workers, onReady: () => console.log(`${where()}, ${config.workers} processes`) });
} else {
  const worker = !isPrimary();
  const app = await buildServer(config, {
    // Only the first worker seeds (the others start after it), and the demo sign-ins are printed once.
    announceSeed: (lines) => {
      for (const line of lines) console.log(line);
    },
  });

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      // New connections stop at once and idle ones are closed; requests under way get a grace
      // period, then their connections are cut (a client sending slowly must not hold the exit).
      setTimeout(() => app.server.closeAllConnections(), config.timeouts.shutdownGraceMs).unref();
      setTimeout(() => process.exit(1), config.timeouts.shutdownGraceMs + 5000).unref();
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await app.listen({ port: config.port, host: config.host });
  if (!worker) console.log(where());
}
