// `npm start`: builds the app for the local services, starts them, serves the app
// and prints its address with the demo accounts. Ctrl-C stops everything.
import { spawnSync } from 'node:child_process';
import { preview } from 'vite';
import { startLocalServices } from '../local/start.mjs';

const build = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--mode', 'local-services'],
  {
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const services = await startLocalServices();
const port = Number(process.env.APP_PORT ?? 5173);
const server = await preview({ preview: { host: '127.0.0.1', port, strictPort: true }, logLevel: 'warn' });

for (const [name, service] of Object.entries(services.services)) {
  if (service) console.log(`${name.padEnd(12)} ${service.url}`);
}
console.log(`\nThe app: http://127.0.0.1:${port}/`);
console.log('Demo accounts (password 123456 for each):');
console.log('  parent1, parent2, parent3   parents');
console.log('  supervisor1, supervisor2    bus supervisors');
console.log('  school1                     the school');

async function stop() {
  server.httpServer.close();
  await services.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
