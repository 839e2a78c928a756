// Runs the Android prebuild in a scratch copy so every config plugin is
// exercised without touching the working tree.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { root } from './lib.mjs';

const scratch = mkdtempSync(join(tmpdir(), 'nuvaro-prebuild-'));
try {
  for (const entry of [
    'app.config.ts',
    'package.json',
    'package-lock.json',
    'tsconfig.json',
    'babel.config.js',
    'index.ts',
    'assets',
    'plugins',
    'src',
    'google-services.example.json',
  ]) {
    if (existsSync(join(root, entry)))
      cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const r = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    {
      cwd: scratch,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`prebuild exited with ${r.status}`);
  const drawable = join(scratch, 'android/app/src/main/res/drawable-xxxhdpi/notifications.png');
  if (!existsSync(drawable)) throw new Error('prebuild did not place @drawable/notifications');
  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  if (!manifest.includes('@drawable/notifications'))
    throw new Error('the manifest does not name @drawable/notifications');
  console.log('prebuild ok');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
