// The fixture has no node_modules of its own: it is built from the project's packages.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import expoMetro from 'expo/metro-config';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..', '..');
const config = expoMetro.getDefaultConfig(here);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];

export default config;
