// Starts the stand-in backend and the app's development server, and says where to look.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The root is one level above this script's own folder, so npm finds both workspaces whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = process.env.ZELKA_BACKEND_PORT ?? '8787';
const appPort = process.env.ZELKA_APP_PORT ?? '5173';
/**
 * Both children get this same environment, so a port set through ZELKA_BACKEND_PORT reaches the
 * backend and the app's ZELKA_DEV_BACKEND address together.
 */
const env = {
  ...process.env,
  ZELKA_BACKEND_PORT: backendPort,
  ZELKA_DEV_BACKEND: `http://127.0.0.1:${backendPort}`,
};

const children = [
  spawn('npm', ['run', 'start', '-w', '@zelka/dev-backend'], { cwd: root, env, stdio: 'inherit' }),
  spawn(
    'npm',
    ['run', 'dev', '-w', '@zelka/rider', '--', '--port', appPort, '--clearScreen', 'false'],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  ),
];

setTimeout(() => {
  console.log(
    `\n  Zelka Rider: open http://127.0.0.1:${appPort}/ in a phone-sized window (390×844, the browser's device mode).\n`,
  );
}, 1500);

function stop() {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Neither process outlives the other: when one exits, both get SIGTERM. The code is null when a
// signal ended the child, which counts as 0.
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
