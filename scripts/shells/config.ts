// What the shells script writes into the native projects: plain HTTP to the one service host,
// portrait only. Pure text in, text out, so every case is tested without a phone toolchain.

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV4_PART = /^(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * The service host as the native configs must name it: a host name or an IPv4 address, in lower
 * case. Anything else (a scheme, a port, a path, a wildcard, blanks, IPv6) throws with the reason.
 */
export function checkServiceHost(raw: string | undefined): string {
  const host = (raw ?? '').trim().toLowerCase();
  const fail = (why: string): never => {
    throw new Error(
      `SERVICE_HOST must be a plain host name or IPv4 address (like loyalty.example.com or ` +
        `192.168.1.20), not "${raw ?? ''}": ${why}`,
    );
  };
  if (host === '') fail('it is empty');
  if (host.length > 253) fail('it is longer than 253 characters');
  if (/[:/?#@\s*[\]]/.test(host)) fail('it holds a scheme, port, path, wildcard or blank');
  const labels = host.split('.');
  if (labels.every((l) => /^\d+$/.test(l))) {
    if (labels.length !== 4 || !labels.every((l) => IPV4_PART.test(l))) {
      fail('it looks like an IP address but is not a valid IPv4 address');
    }
    return host;
  }
  if (!labels.every((l) => LABEL.test(l))) {
    fail('each dot-separated part must be letters, digits and inner hyphens');
  }
  if (/^\d+$/.test(labels[labels.length - 1] ?? ''))
    fail('the last part of a name is not a number');
  return host;
}

export function checkServicePort(raw: string | undefined): string {
  const port = (raw ?? '').trim();
  const n = Number(port);
  if (!/^\d+$/.test(port) || n < 1 || n > 65535) {
    throw new Error(`SERVICE_PORT must be a port number from 1 to 65535, not "${raw ?? ''}"`);
  }
  return String(n);
}

export const NETWORK_CONFIG_PATH = 'android/app/src/main/res/xml/network_security_config.xml';
export const ANDROID_MANIFEST_PATH = 'android/app/src/main/AndroidManifest.xml';
export const INFO_PLIST_PATH = 'ios/App/App/Info.plist';

/** Android: cleartext to the service host alone; everything else stays TLS only. */
export function networkSecurityConfig(host: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/shells.ts from SERVICE_HOST: plain HTTP to the chain's service only. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;
}

/** Sets `name="value"` on the first `<tag …>` of the document, replacing an earlier value. */
function setAttribute(xml: string, tag: string, name: string, value: string, where?: RegExp) {
  const open = new RegExp(`<${tag}\\b[^>]*>`, 'g');
  let done = false;
  const result = xml.replace(open, (element) => {
    if (done || (where && !where.test(element))) return element;
    done = true;
    const attribute = new RegExp(`\\s${name}="[^"]*"`);
    if (attribute.test(element)) return element.replace(attribute, ` ${name}="${value}"`);
    // On a line of its own, indented like the element's other attributes.
    const indent = /\n([ \t]+)\S/.exec(element)?.[1] ?? ' ';
    const gap = indent === ' ' ? ' ' : `\n${indent}`;
    return element.replace(new RegExp(`^<${tag}`), `<${tag}${gap}${name}="${value}"`);
  });
  if (!done) throw new Error(`AndroidManifest.xml has no <${tag}> to set ${name} on`);
  return result;
}

/**
 * The position the store finder asks for on the customer's tap; the plugin declares none itself.
 * Coarse is enough to put the stores in order of distance, and with fine location undeclared the
 * plugin asks for coarse alone on every Android version (GeolocationPlugin.kt, getAlias).
 */
export const LOCATION_PERMISSIONS = ['android.permission.ACCESS_COARSE_LOCATION'];

/** Taken out of the merged manifest, whatever a library brings: "Near me" never asks for it. */
export const REMOVED_PERMISSIONS = ['android.permission.ACCESS_FINE_LOCATION'];

const TOOLS_NS = 'http://schemas.android.com/tools';

/**
 * Adds `<uses-permission>` for each name the manifest does not declare yet, and one marked
 * `tools:node="remove"` for each name that must not reach the merged manifest.
 */
function declarePermissions(
  xml: string,
  names: readonly string[],
  removed: readonly string[],
): string {
  let out = xml;
  for (const name of removed) {
    out = out.replace(
      new RegExp(
        `[ \\t]*<uses-permission android:name="${name.replace(/\./g, '\\.')}"[^>]*/>\\n`,
        'g',
      ),
      '',
    );
  }
  const lines = [
    ...names
      .filter((name) => !out.includes(`<uses-permission android:name="${name}"`))
      .map((name) => `    <uses-permission android:name="${name}" />\n`),
    ...removed.map(
      (name) => `    <uses-permission android:name="${name}" tools:node="remove" />\n`,
    ),
  ].join('');
  if (removed.length > 0 && !out.includes(`xmlns:tools="${TOOLS_NS}"`)) {
    out = out.replace(/<manifest\b/, `<manifest xmlns:tools="${TOOLS_NS}"`);
  }
  const end = out.lastIndexOf('</manifest>');
  if (end < 0) throw new Error('AndroidManifest.xml has no </manifest>');
  return out.slice(0, end).replace(/\s*$/, '\n') + lines + out.slice(end);
}

export const BACKUP_RULES_PATH = 'android/app/src/main/res/xml/backup_rules.xml';
export const DATA_EXTRACTION_RULES_PATH = 'android/app/src/main/res/xml/data_extraction_rules.xml';
/** The template's FileProvider paths: nothing of ours shares files, so it goes with the provider. */
export const FILE_PATHS_PATH = 'android/app/src/main/res/xml/file_paths.xml';

// The stored mobile number lives in the shared preferences: no backup or transfer carries it off.
export const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/shells.ts: backups up to Android 11 leave the preferences out. -->
<full-backup-content>
    <exclude domain="sharedpref" path="." />
</full-backup-content>
`;

export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/shells.ts: neither cloud backups nor a move to a new phone take the preferences. -->
<data-extraction-rules>
    <cloud-backup>
        <exclude domain="sharedpref" path="." />
    </cloud-backup>
    <device-transfer>
        <exclude domain="sharedpref" path="." />
    </device-transfer>
</data-extraction-rules>
`;

/** The schemes the app hands to the URL launcher: Android 11+ answers canOpenUrl only for these. */
export const OPENED_SCHEMES = ['https', 'tel', 'mailto', 'geo'];

function withQueries(xml: string): string {
  const intents = OPENED_SCHEMES.map(
    (scheme) =>
      `        <intent>\n            <action android:name="android.intent.action.VIEW" />\n` +
      `            <data android:scheme="${scheme}" />\n        </intent>\n`,
  ).join('');
  const queries = `    <!-- The schemes the app opens (scripts/shells.ts) -->\n    <queries>\n${intents}    </queries>\n`;
  const out = xml.replace(
    /[ \t]*<!-- The schemes the app opens[^>]*-->\n[ \t]*<queries>[\s\S]*?<\/queries>\n/,
    '',
  );
  const end = out.indexOf('</application>');
  if (end < 0) throw new Error('AndroidManifest.xml has no </application>');
  const after = out.indexOf('\n', end) + 1;
  return `${out.slice(0, after)}\n${queries}${out.slice(after)}`.replace(/\n\n\n+/g, '\n\n');
}

/** No backup of the app's data but by the rules above, and no FileProvider. */
function withoutBackupOrProvider(xml: string): string {
  let out = xml.replace(
    /\s*<provider\b[^>]*androidx\.core\.content\.FileProvider[\s\S]*?<\/provider>/g,
    '',
  );
  out = setAttribute(out, 'application', 'android:allowBackup', 'false');
  out = setAttribute(out, 'application', 'android:fullBackupContent', '@xml/backup_rules');
  return setAttribute(
    out,
    'application',
    'android:dataExtractionRules',
    '@xml/data_extraction_rules',
  );
}

/**
 * The manifest with the network config referenced, no blanket cleartext, a portrait activity of
 * no other task, no backup of the preferences, no FileProvider, the schemes the app opens made
 * visible, and coarse location alone.
 */
export function patchAndroidManifest(xml: string): string {
  let out = withQueries(withoutBackupOrProvider(xml));
  out = out.replace(/\s+android:usesCleartextTraffic="[^"]*"/g, '');
  out = setAttribute(
    out,
    'application',
    'android:networkSecurityConfig',
    '@xml/network_security_config',
  );
  out = setAttribute(
    out,
    'activity',
    'android:screenOrientation',
    'portrait',
    /android:name="\.MainActivity"/,
  );
  // No task of another app can take the main activity in (task hijacking, Android 10 and
  // earlier): it belongs to no task but its own.
  out = setAttribute(out, 'activity', 'android:taskAffinity', '', /android:name="\.MainActivity"/);
  return declarePermissions(out, LOCATION_PERMISSIONS, REMOVED_PERMISSIONS);
}

const MANAGED_KEYS = [
  'UISupportedInterfaceOrientations',
  'UISupportedInterfaceOrientations~ipad',
  'UIRequiresFullScreen',
  'NSAppTransportSecurity',
  'NSLocationWhenInUseUsageDescription',
];

/** What iOS shows when the store finder first asks for the position. */
export const LOCATION_USAGE =
  'Your position is used only to sort the stores by distance; it is not stored or sent anywhere.';

/** Removes `<key>name</key>` and the value after it (a scalar, or a balanced array or dict). */
export function removeKey(plist: string, name: string): string {
  const start = plist.indexOf(`<key>${name}</key>`);
  if (start < 0) return plist;
  let i = start + `<key>${name}</key>`.length;
  const rest = plist.slice(i);
  const scalar = /^\s*(<(true|false)\s*\/>|<(string|integer|real|date|data)>[^<]*<\/\3>)/.exec(
    rest,
  );
  if (scalar) {
    i += scalar[0].length;
  } else {
    const open = /^\s*<(array|dict)>/.exec(rest);
    if (!open) throw new Error(`Info.plist: cannot read the value of ${name}`);
    const tag = /<(\/?)(array|dict)>/g;
    tag.lastIndex = i;
    let depth = 0;
    for (let m = tag.exec(plist); m; m = tag.exec(plist)) {
      depth += m[1] ? -1 : 1;
      if (depth === 0) {
        i = m.index + m[0].length;
        break;
      }
    }
    if (depth !== 0) throw new Error(`Info.plist: the value of ${name} is not closed`);
  }
  // Take the blank line start with it, so rewriting leaves no holes.
  const lineStart = plist.lastIndexOf('\n', start - 1);
  const from = /^\s*$/.test(plist.slice(lineStart + 1, start)) ? lineStart : start;
  return plist.slice(0, from) + plist.slice(i);
}

/**
 * Info.plist portrait only (iPhone and iPad) with an ATS exception for the service host alone, and
 * the reason for asking for the position.
 */
export function patchInfoPlist(plist: string, host: string): string {
  let out = plist;
  for (const key of MANAGED_KEYS) out = removeKey(out, key);
  out = out.replace(/\s*<key>NSAllowsArbitraryLoads[^<]*<\/key>\s*<(true|false)\s*\/>/g, '');
  const portrait = '\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t</array>';
  const added =
    `\t<key>UISupportedInterfaceOrientations</key>\n${portrait}\n` +
    `\t<key>UISupportedInterfaceOrientations~ipad</key>\n${portrait}\n` +
    // Without it, iPad multitasking demands every orientation.
    `\t<key>UIRequiresFullScreen</key>\n\t<true/>\n` +
    `\t<key>NSAppTransportSecurity</key>\n\t<dict>\n` +
    `\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n` +
    `\t\t\t<key>${host}</key>\n\t\t\t<dict>\n` +
    `\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n` +
    `\t\t\t\t<key>NSIncludesSubdomains</key>\n\t\t\t\t<false/>\n` +
    `\t\t\t</dict>\n\t\t</dict>\n\t</dict>\n` +
    `\t<key>NSLocationWhenInUseUsageDescription</key>\n\t<string>${LOCATION_USAGE}</string>\n`;
  const end = out.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level <dict>');
  return out.slice(0, end).replace(/\s*$/, '\n') + added + out.slice(end);
}
