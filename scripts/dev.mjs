// Starts the dev service and the app's dev server together, and prints where to open the app.
import { spawn } from 'node:child_process';

const children = [];

function run(command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'devservice/main.ts'], { DEV_SERVICE_PORT: '8787' });
run('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);

setTimeout(
  () => console.log('\nOpen the app at http://127.0.0.1:5173 (dev service on http://127.0.0.1:8787)\n'),
  1500,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill();
    process.exit(0);
  });
}
