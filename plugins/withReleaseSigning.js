// Signs the release build type with the upload key named by the environment when `expo prebuild`
// runs. The keystore's path and the key's alias are written into android/app/build.gradle; the two
// passwords never are: Gradle reads them when it builds, from the environment or from a Gradle
// property of the same name (for example in ~/.gradle/gradle.properties). Without the variables
// the release build keeps the template's debug key, and prebuild says so once.
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'TARVOLIN_UPLOAD_STORE_FILE';
const KEY_ALIAS = 'TARVOLIN_UPLOAD_KEY_ALIAS';
const STORE_PASSWORD = 'TARVOLIN_UPLOAD_STORE_PASSWORD';
const KEY_PASSWORD = 'TARVOLIN_UPLOAD_KEY_PASSWORD';
const VARIABLES = [STORE_FILE, KEY_ALIAS, STORE_PASSWORD, KEY_PASSWORD];

const DEBUG_KEY_NOTICE =
  `Release signing: ${STORE_FILE} and ${KEY_ALIAS} are not set, so the release build will be ` +
  'signed with the debug key (fine for testing; Google Play refuses it).';

const BEGIN = '// @generated begin tarvolin-release-signing';
const END = '// @generated end tarvolin-release-signing';

/**
 * The upload key the environment names, or null when it names none. A partly given key is an
 * error rather than a quiet fall-back to the debug key.
 */
function uploadKeyFromEnvironment(env, projectRoot) {
  const given = VARIABLES.filter((name) => Boolean(env[name]));
  if (given.length === 0) return null;
  const missing = [STORE_FILE, KEY_ALIAS].filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(
      `Release signing: ${given.join(', ')} ${given.length === 1 ? 'is' : 'are'} set but ${missing.join(' and ')} ${missing.length === 1 ? 'is' : 'are'} not; set both (or none, for a debug-signed release build).`,
    );
  }
  for (const name of [STORE_FILE, KEY_ALIAS]) {
    if (/[\r\n]/.test(env[name])) throw new Error(`Release signing: ${name} holds a line break.`);
  }
  const storeFile = path.resolve(projectRoot, env[STORE_FILE]);
  if (!fs.statSync(storeFile, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`Release signing: ${STORE_FILE} names no file (${storeFile}).`);
  }
  return { storeFile, keyAlias: env[KEY_ALIAS] };
}

/** A Groovy single-quoted string: no interpolation, only \ and ' escaped. */
function groovyText(value) {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** Where the block opened by the brace at `open` closes (the index of its "}"). */
function blockEnd(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"' || char === "'") {
      // Skip a string literal, escapes included.
      for (i += 1; i < text.length && text[i] !== char; i += 1) {
        if (text[i] === '\\') i += 1;
      }
    } else if (char === '/' && text[i + 1] === '/') {
      i = text.indexOf('\n', i);
      if (i === -1) break;
    } else if (char === '/' && text[i + 1] === '*') {
      i = text.indexOf('*/', i);
      if (i === -1) break;
      i += 1;
    } else if (char === '{') {
      depth += 1;
    } else if (char === '}') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  throw new Error('Release signing: unbalanced braces in android/app/build.gradle.');
}

/** The inside of the first `name { ... }` block within [from, to), as [start, end) indexes. */
function findBlock(text, name, from = 0, to = text.length) {
  const pattern = new RegExp(`\\b${name}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  if (!match || match.index >= to) return null;
  const open = match.index + match[0].length - 1;
  return [open + 1, blockEnd(text, open)];
}

function releaseSigningBlock({ storeFile, keyAlias }, indent) {
  const inner = `${indent}    `;
  const secret = (name) => `System.getenv('${name}') ?: project.findProperty('${name}')`;
  return [
    `${indent}${BEGIN}`,
    `${indent}release {`,
    `${inner}storeFile file(${groovyText(storeFile)})`,
    `${inner}keyAlias ${groovyText(keyAlias)}`,
    `${inner}// Read when Gradle runs, from the environment or a Gradle property: never stored here.`,
    `${inner}storePassword ${secret(STORE_PASSWORD)}`,
    `${inner}keyPassword ${secret(KEY_PASSWORD)}`,
    `${indent}}`,
    `${indent}${END}`,
  ].join('\n');
}

/**
 * The app's build.gradle with a release signing config for `key` (or none when `key` is null) and
 * the release build type signed with it (or with the debug key). Running it again gives the same.
 */
function applyReleaseSigning(gradle, key) {
  const cleaned = gradle.replace(new RegExp(`\\n[ \\t]*${BEGIN}[\\s\\S]*?${END}[^\\n]*`, 'g'), '');
  const android = findBlock(cleaned, 'android');
  if (!android)
    throw new Error('Release signing: no android { } block in android/app/build.gradle.');
  let text = cleaned;

  const types = findBlock(text, 'buildTypes', ...android);
  const release = types && findBlock(text, 'release', ...types);
  if (!release) {
    throw new Error('Release signing: no buildTypes { release { } } in android/app/build.gradle.');
  }
  const useKey = `signingConfig signingConfigs.${key ? 'release' : 'debug'}`;
  const body = text.slice(...release);
  const current = /signingConfig\s+signingConfigs\.\w+/.exec(body);
  const signedBody = current
    ? body.replace(current[0], useKey)
    : body.replace(
        /^([ \t]*\n)?([ \t]*)/,
        (_, lead = '', indent) => `${lead}${indent}${useKey}\n${indent}`,
      );
  text = text.slice(0, release[0]) + signedBody + text.slice(release[1]);

  if (key) {
    const configs = findBlock(text, 'signingConfigs', ...findBlock(text, 'android'));
    if (!configs) {
      throw new Error('Release signing: no signingConfigs { } in android/app/build.gradle.');
    }
    const lineStart = text.lastIndexOf('\n', configs[0] - 1) + 1;
    const indent = `${/^[ \t]*/.exec(text.slice(lineStart))[0]}    `;
    text = `${text.slice(0, configs[0])}\n${releaseSigningBlock(key, indent)}${text.slice(configs[0])}`;
  }
  return text;
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('Release signing: android/app/build.gradle is not Groovy.');
    }
    const key = uploadKeyFromEnvironment(process.env, modConfig.modRequest.projectRoot);
    if (!key) console.warn(DEBUG_KEY_NOTICE);
    modConfig.modResults.contents = applyReleaseSigning(modConfig.modResults.contents, key);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.uploadKeyFromEnvironment = uploadKeyFromEnvironment;
module.exports.DEBUG_KEY_NOTICE = DEBUG_KEY_NOTICE;
module.exports.VARIABLES = VARIABLES;
