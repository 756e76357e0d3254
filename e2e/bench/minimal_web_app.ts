// Builds the smallest web app the app's toolchain makes (one screen, one text) into a temp folder.
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const MINIMAL_TEXT = 'Hello from the smallest app';

/**
 * Settles with the child process: exit code 0 resolves, anything else rejects, including the null
 * code of a child ended by a signal. Stdout is dropped while stderr reaches the terminal, so a
 * failing build still shows its messages.
 */
function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    // A command that cannot be started reports through this event and may never emit an exit,
    // which would leave the promise pending.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/**
 * Copied once when the module loads, so later changes to process.env do not reach the builds. The
 * fixed keys come after the spread and win over inherited values.
 */
export const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  CI: '1',
};

/** Exports the app's own web build into `outDir`, finished as `npm start` finishes it. */
export async function buildAppWeb(
  repoRoot: string,
  outDir: string,
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<void> {
  const expo = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  await run(
    process.execPath,
    [expo, 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])],
    path.join(repoRoot, 'app'),
    expoEnv,
  );
  // Reached after a successful export, since a non-zero exit above rejects; the script works on
  // the files already in outDir.
  await run(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'finish_web_build.mjs'), outDir],
    repoRoot,
    expoEnv,
  );
}

/** Writes a one-text Expo project next to the repository's packages and exports it for the web. */
export async function buildMinimalWeb(repoRoot: string): Promise<string> {
  // The returned build lies inside this folder, so the folder has to outlive the call.
  const project = await mkdtemp(path.join(tmpdir(), 'tolvi-minimal-'));
  const modules = path.join(repoRoot, 'node_modules');
  // Lets the config files and index.js resolve expo, react-native and the Babel preset from the
  // temp folder without an install.
  await symlink(modules, path.join(project, 'node_modules'), 'dir');
  await writeFile(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'minimal', version: '1.0.0', private: true, main: 'index.js' }),
  );
  await writeFile(
    path.join(project, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Minimal',
        slug: 'minimal',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  await writeFile(
    path.join(project, 'babel.config.js'),
    "module.exports = { presets: ['babel-preset-expo'] };\n",
  );
  // The symlink's target lies outside the project root, so Metro has to be told to watch it and to
  // look packages up there. JSON.stringify turns the path into a quoted, escaped string literal
  // for the generated file.
  await writeFile(
    path.join(project, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  // MINIMAL_TEXT lands in the source as raw JSX text, so a brace or an angle bracket in it would
  // change the syntax.
  await writeFile(
    path.join(project, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `registerRootComponent(() => <Text testID="minimal.text">${MINIMAL_TEXT}</Text>);`,
      '',
    ].join('\n'),
  );
  await mkdir(path.join(project, 'dist'), { recursive: true });
  const expo = path.join(modules, 'expo', 'bin', 'cli');
  const outDir = path.join(project, 'dist', 'web');
  await run(
    process.execPath,
    [expo, 'export', '--platform', 'web', '--output-dir', outDir],
    project,
    expoEnv,
  );
  return outDir;
}
