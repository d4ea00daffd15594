// One command for a person who wants to see the app: build the web export and serve it.
import { spawnSync } from 'node:child_process';

import { serveStatic } from './serveStatic.mjs';

const port = Number(process.env.PORT ?? 8081);

const build = spawnSync('node', ['scripts/build-web.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { server, url } = await serveStatic('dist', { port });
console.log(`\nThe app is ready: open ${url}\n(Ctrl-C stops it.)`);

const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
