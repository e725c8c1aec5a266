import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, resultsDir } from './common.ts';

/** The text the floor app's first screen shows; cold start waits for it. */
export const FLOOR_BUTTON_LABEL = 'Entrar';

/**
 * Writes the framework floor: a one-route expo-router app inside the repository's tree, so that it
 * resolves the same node_modules (same expo, same react-native-web) as the app.
 */
export function writeFloorApp(): string {
  const dir = path.join(resultsDir, 'floor-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'src', 'app'), { recursive: true });
  linkAppNodeModules(dir);
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'kestrafy-bench-floor', version: '1.0.0', private: true, main: 'expo-router/entry' },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'floor',
          slug: 'floor',
          version: '1.0.0',
          web: { output: 'single', bundler: 'metro' },
          // Split as the app builds it: a chunk per route on the web (one bundle on native), the
          // chunks shared between routes cut finely.
          plugins: [['expo-router', { asyncRoutes: { web: true, default: false } }]],
          experiments: { baseUrl: '/app', chunking: { mode: 'granular' } },
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(repoRoot)}];
config.resolver.nodeModulesPaths = [path.join(__dirname, 'node_modules'), path.join(${JSON.stringify(repoRoot)}, 'node_modules')];
// A transform cache of its own: Metro's shared cache does not key expo-router's routes folder, so
// a build of another project could otherwise reuse this one's route list (or the reverse).
const { FileStore } = require('metro-cache');
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
// The app's own transform settings (lazy module initialisation on the optimised web export), so
// that the floor is built with exactly the app's flags.
const { comInicializacaoPreguicosa } = require(${JSON.stringify(path.join(repoRoot, 'app', 'metro.lazy.js'))});
module.exports = comInicializacaoPreguicosa(config);
`,
  );
  writeFileSync(
    path.join(dir, 'src', 'app', 'index.js'),
    `import { Pressable, Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Kestrafy</Text>
      <Pressable accessibilityRole="button" onPress={() => {}}>
        <Text>${FLOOR_BUTTON_LABEL}</Text>
      </Pressable>
    </View>
  );
}
`,
  );
  return dir;
}

/**
 * The app has packages of its own under app/node_modules (npm nests them there when the hoisted copy
 * at the root has another version, react-native for one). The floor links each of them into its own
 * node_modules, so that it resolves every package to the very copy the app resolves.
 */
function linkAppNodeModules(dir: string): void {
  const appModules = path.join(repoRoot, 'app', 'node_modules');
  const own = path.join(dir, 'node_modules');
  mkdirSync(own, { recursive: true });
  if (!existsSync(appModules)) return;
  for (const name of readdirSync(appModules)) {
    if (name === '.bin' || name === '.cache') continue;
    if (name.startsWith('@')) {
      mkdirSync(path.join(own, name), { recursive: true });
      for (const sub of readdirSync(path.join(appModules, name))) {
        symlinkSync(path.join(appModules, name, sub), path.join(own, name, sub));
      }
    } else {
      symlinkSync(path.join(appModules, name), path.join(own, name));
    }
  }
}
