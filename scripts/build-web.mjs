// Builds the web app into dist/ (or the folder given), with the files it must serve itself.
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const outputDir = process.argv[2] ?? 'dist';

const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// The vector animation player's WASM renderer, from the copy its web player was built
// against; the app points the player at "/dotlottie-player.wasm" instead of a CDN.
const fromApp = createRequire(import.meta.url);
const fromPlayer = createRequire(fromApp.resolve('@lottiefiles/dotlottie-react'));
const wasm = fromPlayer.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm');
copyFileSync(wasm, join(outputDir, 'dotlottie-player.wasm'));
