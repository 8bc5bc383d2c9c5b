// npm run build:android: the Android bundle. With EXPO_PUBLIC_API_BASE_URL set it is a release
// export; without it, a development export for the emulator, said plainly, since a release bundle
// without the backend's address stops (babel.config.js).
import { spawnSync } from 'node:child_process';

const release = Boolean(process.env.EXPO_PUBLIC_API_BASE_URL?.trim());
const args = ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'];
if (!release) {
  console.warn(
    'EXPO_PUBLIC_API_BASE_URL n’est pas défini : export de développement (--dev), pour l’émulateur ' +
      '(http://10.0.2.2:8080). Pour une version à installer sur un téléphone, définissez EXPO_PUBLIC_API_BASE_URL.',
  );
  args.push('--dev');
}
const run = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(run.status ?? 1);
