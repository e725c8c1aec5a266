import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildServer(config, {
  announceSeed: (lines) => {
    for (const line of lines) console.log(line);
  },
});

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: config.port, host: config.host });
console.log(`Kestrafy server on http://${config.host}:${config.port} (API /api, app /app, database ${config.databaseUrl ? 'PostgreSQL' : `PGlite in ${config.dataDir}`})`);
