// Builds the signed app bundle for the store: checks the upload key's settings first, so a
// missing one is named at once instead of deep in a Gradle run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Each signing setting: its environment variable and its key in android/keystore.properties. */
export const signingSettings = [
  { env: 'LUMETRA_KEYSTORE_FILE', key: 'storeFile' },
  { env: 'LUMETRA_KEYSTORE_PASSWORD', key: 'storePassword' },
  { env: 'LUMETRA_KEY_ALIAS', key: 'keyAlias' },
  { env: 'LUMETRA_KEY_PASSWORD', key: 'keyPassword' },
];

/** The key=value lines of a Java properties file (comments and blank lines skipped). */
export function parseProperties(text) {
  const values = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    const match = /^([^=:\s]+)\s*[=:]?\s*(.*)$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

/**
 * What stops a signed build, as sentences: each setting set neither in the environment nor in
 * the properties, and a keystore path that names no file. Relative paths are from `androidDir`,
 * as Gradle reads them.
 */
export function signingProblems(env, properties, androidDir, fileExists = existsSync) {
  const value = ({ env: name, key }) => env[name]?.trim() || properties[key]?.trim() || '';
  const missing = signingSettings.filter((setting) => value(setting) === '');
  if (missing.length > 0) {
    return missing.map(
      ({ env: name, key }) => `${name} is not set (nor ${key} in android/keystore.properties)`,
    );
  }
  const storeFile = value(signingSettings[0]);
  const path = isAbsolute(storeFile) ? storeFile : join(androidDir, storeFile);
  return fileExists(path) ? [] : [`No keystore at ${path} (LUMETRA_KEYSTORE_FILE or storeFile)`];
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const androidDir = join(root, 'android');
  const propertiesFile = join(androidDir, 'keystore.properties');
  const properties = existsSync(propertiesFile)
    ? parseProperties(readFileSync(propertiesFile, 'utf8'))
    : {};
  const problems = signingProblems(process.env, properties, androidDir);
  if (problems.length > 0) {
    console.error('Cannot sign the release bundle:');
    for (const problem of problems) console.error(`  ${problem}`);
    console.error('See "Release" in docs/android.md.');
    process.exit(1);
  }
  run('npm', ['run', 'android:sync'], root);
  run(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', ['bundleRelease'], androidDir);
  console.log(`Bundle: ${join(androidDir, 'app/build/outputs/bundle/release/app-release.aab')}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
