/*
 * Checks how the service host is validated and what the shells script writes into the Android and
 * iOS projects. Whole-script cases run writeShellConfig on a temporary copy of the committed
 * files, held in one shared variable and deleted after each test, while the patch functions are
 * fed short inline text. For the Xcode project and the storyboard the committed files are
 * themselves the expected result: a test takes our entries out and expects the patch to put back
 * the same text. Many cases patch twice, since a rerun must change nothing. The last one starts
 * the real script as a child process to see its exit code and message.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_MANIFEST_PATH,
  BACKUP_RULES_PATH,
  DATA_EXTRACTION_RULES_PATH,
  FILE_PATHS_PATH,
  INFO_PLIST_PATH,
  LOCATION_PERMISSIONS,
  NETWORK_CONFIG_PATH,
  REMOVED_PERMISSIONS,
  checkServiceHost,
  patchAndroidManifest,
  patchInfoPlist,
} from './shells/config';
import { writeShellConfig } from './shells/write';
import {
  PRIVACY_MANIFEST_PATH,
  XCODE_PROJECT_PATH,
  addPrivacyManifestToProject,
} from './shells/privacy';
import {
  STORYBOARD_PATH,
  addNativeSourcesToProject,
  withAppViewController,
} from './shells/nativeCode';
import {
  SCENE_DELEGATE_PATH,
  SHORTCUTS_XML_PATH,
  addShortcutsToManifest,
  addShortcutsToSceneDelegate,
} from './shells/shortcuts';

describe('service host setting', () => {
  // The value is trimmed and lower-cased before it is checked, so " Loyalty.Example.COM " comes
  // back as "loyalty.example.com". One label is enough for a name, and four all-digit labels take
  // the IPv4 branch instead.
  it.each([
    ['loyalty.example.com', 'loyalty.example.com'],
    [' Loyalty.Example.COM ', 'loyalty.example.com'],
    ['localhost', 'localhost'],
    ['my-host', 'my-host'],
    ['192.168.1.20', '192.168.1.20'],
    ['10.0.2.2', '10.0.2.2'],
  ])('%j is the host %j', (raw, host) => {
    expect(checkServiceHost(raw)).toBe(host);
  });

  it.each([
    '',
    '   ',
    'http://loyalty.example.com',
    'loyalty.example.com:8080',
    'loyalty.example.com/api',
    '*.example.com',
    'a b',
    '-bad.example.com',
    'bad-.example.com',
    'double..dot',
    'trailing.dot.',
    '256.1.1.1',
    '1.2.3',
    '::1',
    'user@host',
    'example.123',
    'x'.repeat(64) + '.com',
  ])('%j stops with a clear message', (raw) => {
    // Only the start of the message is matched, because the reason at its end differs from one
    // check to the next.
    expect(() => checkServiceHost(raw)).toThrow(/^SERVICE_HOST must be a plain host name/);
  });
});

const ROOT = path.resolve(__dirname, '..');
/**
 * Holds one folder at a time, so a test should call projectCopy once: a second call would
 * overwrite the path and leave the first folder on disk. It stays null in tests that need no copy.
 */
let dir: string | null = null;
// Runs after a failed test too, so a broken expectation leaves no folder behind.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

/** A copy of the committed projects' files the script rewrites, as it finds them after a sync. */
function projectCopy(): string {
  dir = mkdtempSync(path.join(tmpdir(), 'orvanti-shells-'));
  // These are the files that must exist before they can be patched. The network config, backup
  // rules and privacy manifest are not copied, so reading them back later shows that the script
  // created them. cpSync makes the parent folders.
  for (const file of [
    ANDROID_MANIFEST_PATH,
    INFO_PLIST_PATH,
    SCENE_DELEGATE_PATH,
    XCODE_PROJECT_PATH,
  ]) {
    cpSync(path.join(ROOT, file), path.join(dir, file));
  }
  return dir;
}

/**
 * The pattern needs the g flag: without it, match returns the first hit followed by its groups,
 * and the length is no longer a count. No match gives null, counted as 0.
 */
const count = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length;

describe('what the shells script writes', () => {
  // One name and one IPv4 address, as both kinds of host end up in the same places in the XML and
  // the plist.
  it.each(['loyalty.example.com', '192.168.1.20'])(
    'for %s: cleartext to that host alone, portrait only, and the same again on a rerun',
    (host) => {
      const root = projectCopy();
      const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
      writeShellConfig(root, host);
      const network = read(NETWORK_CONFIG_PATH);
      const manifest = read(ANDROID_MANIFEST_PATH);
      const plist = read(INFO_PLIST_PATH);

      expect(count(network, /cleartextTrafficPermitted="true"/g)).toBe(1);
      expect(network).toMatch(/<base-config cleartextTrafficPermitted="false"/);
      // With the g flag, match returns whole elements, so this one comparison proves both that the
      // host is named and that no second domain is let through.
      expect(network.match(/<domain\b[^>]*>([^<]*)<\/domain>/g)).toEqual([
        `<domain includeSubdomains="false">${host}</domain>`,
      ]);
      expect(
        count(manifest, /android:networkSecurityConfig="@xml\/network_security_config"/g),
      ).toBe(1);
      expect(count(manifest, /android:screenOrientation="portrait"/g)).toBe(1);
      expect(manifest).not.toMatch(/usesCleartextTraffic/);
      for (const permission of LOCATION_PERMISSIONS) {
        expect(
          count(manifest, new RegExp(`<uses-permission android:name="${permission}" />`, 'g')),
        ).toBe(1);
      }
      // Fine location only as taken out of what the libraries bring.
      expect(manifest.match(/<uses-permission android:name="[^"]*FINE[^"]*"[^>]*>/g)).toEqual([
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" tools:node="remove" />',
      ]);
      // XML forbids the same attribute twice on one element, so a repeated namespace declaration
      // would make the manifest unreadable.
      expect(count(manifest, /xmlns:tools="http:\/\/schemas\.android\.com\/tools"/g)).toBe(1);
      // The main activity's opening tag is cut out first, so the attribute cannot be found on some
      // other element. If there is no such activity the value is undefined and the check fails.
      expect(manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0]).toMatch(
        /\sandroid:taskAffinity=""/,
      );
      expect(count(manifest, /android:allowBackup="false"/g)).toBe(1);
      expect(manifest).not.toMatch(/allowBackup="true"|<provider|file_paths/);
      for (const scheme of ['https', 'tel', 'mailto', 'geo']) {
        expect(count(manifest, new RegExp(`<data android:scheme="${scheme}" />`, 'g'))).toBe(1);
      }
      expect(existsSync(path.join(root, FILE_PATHS_PATH))).toBe(false);
      for (const rules of [BACKUP_RULES_PATH, DATA_EXTRACTION_RULES_PATH]) {
        expect(read(rules)).toContain('<exclude domain="sharedpref" path="." />');
      }
      expect(plist).not.toMatch(/NSAllowsArbitraryLoads/);
      // The pattern asks for at least one character of text, so an empty reason fails as well as a
      // missing one.
      expect(
        count(plist, /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]+</g),
      ).toBe(1);
      expect(count(plist, /<key>NSExceptionDomains<\/key>/g)).toBe(1);
      expect(plist).toContain(`<key>${host}</key>`);
      // One portrait entry comes from the general list and one from the ~ipad list. A landscape
      // entry left in either would make the array longer and fail the comparison.
      const orientations = plist.match(/<string>UIInterfaceOrientation\w+<\/string>/g);
      expect(orientations).toEqual(
        Array(2).fill('<string>UIInterfaceOrientationPortrait</string>'),
      );

      // Everything is held as text before the second run, which writes over the same files.
      // Equality afterwards shows that each patch recognises its own output.
      const project = read(XCODE_PROJECT_PATH);
      const privacy = read(PRIVACY_MANIFEST_PATH);
      writeShellConfig(root, host);
      expect([
        read(NETWORK_CONFIG_PATH),
        read(ANDROID_MANIFEST_PATH),
        read(INFO_PLIST_PATH),
        read(XCODE_PROJECT_PATH),
        read(PRIVACY_MANIFEST_PATH),
      ]).toEqual([network, manifest, plist, project, privacy]);
    },
  );

  // The host sits inside the NSAppTransportSecurity dict, which removeKey cuts out up to its
  // balanced closing tag before the new one is added. The old host goes with it.
  it('a second host replaces the first rather than adding to it', () => {
    const root = projectCopy();
    writeShellConfig(root, 'first.example.com');
    writeShellConfig(root, 'second.example.com');
    const plist = readFileSync(path.join(root, INFO_PLIST_PATH), 'utf8');
    const network = readFileSync(path.join(root, NETWORK_CONFIG_PATH), 'utf8');
    expect(plist).not.toContain('first.example.com');
    expect(network).not.toContain('first.example.com');
    expect(count(plist, /<key>NSAppTransportSecurity<\/key>/g)).toBe(1);
  });

  it('takes out blanket cleartext that was put in by hand', () => {
    const manifest = patchAndroidManifest(
      '<manifest><application android:usesCleartextTraffic="true" android:label="x">' +
        '<activity android:name=".MainActivity" android:screenOrientation="landscape"/>' +
        '</application></manifest>',
    );
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    expect(manifest).toMatch(/android:screenOrientation="portrait"/);
    // removeKey counts the nesting here: the opening dict brings the depth to 1 and its closing
    // tag back to 0, so the blanket setting leaves with the whole block. The landscape array is
    // removed in the same way, then both keys are written anew.
    const plist = patchInfoPlist(
      '<plist version="1.0">\n<dict>\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n' +
        '\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>\n' +
        '\t<key>UISupportedInterfaceOrientations</key>\n\t<array>\n' +
        '\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>\n</dict>\n</plist>\n',
      'loyalty.example.com',
    );
    expect(plist).not.toMatch(/NSAllowsArbitraryLoads|Landscape/);
    expect(plist).toMatch(/<key>loyalty\.example\.com<\/key>/);
  });

  it('the card shortcut is written once, however often the script runs', () => {
    const root = projectCopy();
    const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
    writeShellConfig(root, 'loyalty.example.com');
    const first = [
      ANDROID_MANIFEST_PATH,
      INFO_PLIST_PATH,
      SCENE_DELEGATE_PATH,
      SHORTCUTS_XML_PATH,
    ].map(read);
    writeShellConfig(root, 'loyalty.example.com');
    // The empty defaults satisfy the type checker, as an array element may be undefined. An empty
    // text would then fail the counts below.
    const [manifest = '', plist = '', scene = ''] = first;
    expect(
      [ANDROID_MANIFEST_PATH, INFO_PLIST_PATH, SCENE_DELEGATE_PATH, SHORTCUTS_XML_PATH].map(read),
    ).toEqual(first);
    // Counting in the first run's text is enough, since the second run was just shown to be equal
    // to it.
    expect(count(manifest, /android:name="android\.app\.shortcuts"/g)).toBe(1);
    expect(count(plist, /<key>UIApplicationShortcutItems<\/key>/g)).toBe(1);
    expect(count(scene, /connectionOptions\.shortcutItem/g)).toBe(1);
    expect(count(scene, /func windowScene\(/g)).toBe(1);
  });

  it('the shortcut goes into the main activity, not another one', () => {
    const manifest = addShortcutsToManifest(
      '<manifest><application>\n<activity android:name=".Other">\n</activity>\n' +
        '<activity android:name=".MainActivity">\n    </activity>\n</application></manifest>',
    );
    // The other activity must still close right after its line break, which shows that nothing was
    // put inside it.
    expect(manifest).toMatch(/"\.Other">\n<\/activity>/);
    expect(manifest).toMatch(/"\.MainActivity">[\s\S]*android\.app\.shortcuts[\s\S]*<\/activity>/);
    // A delegate without the method to hook into must throw; returning it unchanged would silently
    // lose the shortcut.
    expect(() => addShortcutsToSceneDelegate('class SceneDelegate {}')).toThrow(/willConnectTo/);
  });

  it("takes the template's backup and file provider out, and names the opened schemes once", () => {
    const template =
      '<manifest>\n    <application\n        android:allowBackup="true"\n        android:label="x">\n' +
      '        <activity android:name=".MainActivity"/>\n' +
      '        <provider\n            android:name="androidx.core.content.FileProvider"\n' +
      '            android:exported="false">\n            <meta-data\n' +
      '                android:resource="@xml/file_paths"></meta-data>\n        </provider>\n' +
      '    </application>\n</manifest>\n';
    // The inner call handles the template and the outer one handles our own output, so the counts
    // below would show 2 if a block were added rather than replaced.
    const manifest = patchAndroidManifest(patchAndroidManifest(template));
    expect(manifest).not.toMatch(/<provider|file_paths|allowBackup="true"/);
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    expect(manifest).toMatch(/android:fullBackupContent="@xml\/backup_rules"/);
    expect(count(manifest, /<queries>/g)).toBe(1);
    // The schemes are compared as a list, so a duplicate, a missing one or a change of order in
    // OPENED_SCHEMES fails here.
    expect(manifest.match(/android:scheme="(\w+)"/g)).toEqual([
      'android:scheme="https"',
      'android:scheme="tel"',
      'android:scheme="mailto"',
      'android:scheme="geo"',
    ]);
  });

  it('takes fine location out of a manifest that asked for it, and no other activity loses its task', () => {
    const manifest = patchAndroidManifest(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>\n' +
        '<activity android:name=".Other" android:taskAffinity="com.other">\n</activity>\n' +
        '<activity android:name=".MainActivity" android:taskAffinity="com.orvanti">\n</activity>\n' +
        '</application>\n' +
        '    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />\n' +
        '</manifest>\n',
    );
    expect(manifest).toContain('android:name=".Other" android:taskAffinity="com.other"');
    // An existing affinity is replaced where it stands, so it stays the last attribute. The
    // orientation is new to this tag and goes in right after the tag name, which keeps it out of
    // this match.
    expect(manifest).toMatch(/android:name="\.MainActivity" android:taskAffinity="">/);
    // The plain request is deleted first and a line marked for removal is written in its place.
    // Merely deleting it would not be enough, as a library's manifest could bring the permission
    // back in the merge.
    for (const name of REMOVED_PERMISSIONS) {
      expect(manifest).toContain(`<uses-permission android:name="${name}" tools:node="remove" />`);
      expect(manifest).not.toContain(`<uses-permission android:name="${name}" />`);
    }
    expect(manifest).toMatch(/^<manifest xmlns:tools="http:\/\/schemas\.android\.com\/tools"/);
  });

  it("makes the privacy manifest a resource of the App target, in Xcode's own form", () => {
    // The committed project already holds our entries. Stripping them and adding them again must
    // give the same text, so a change to how entries are written also needs the committed file
    // updated.
    const project = readFileSync(path.join(ROOT, XCODE_PROJECT_PATH), 'utf8');
    // Our files in the order the script adds them: the manifest, then the Swift sources.
    const without = project
      .split('\n')
      .filter((line) => !line.includes('A0C1DE5EC0FFEE'))
      .join('\n');
    const added = addPrivacyManifestToProject(without);
    expect(addNativeSourcesToProject(added)).toBe(project);
    const lines = added.split('\n').filter((line) => line.includes('PrivacyInfo.xcprivacy'));
    // Only the 24-digit id at the start of a line is cut off; the fileRef inside the first entry
    // stays, tying the build entry to its file. The four lines are the build file, the file
    // reference, the group's child and the resource phase's member.
    expect(lines.map((l) => l.trim().replace(/^[0-9A-F]{24} /, ''))).toEqual([
      '/* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = A0C1DE5EC0FFEE0000000001 /* PrivacyInfo.xcprivacy */; };',
      '/* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };',
      '/* PrivacyInfo.xcprivacy */,',
      '/* PrivacyInfo.xcprivacy in Resources */,',
    ]);
    // If neither marker is found, both positions are -1 and the slice is empty, so the checks that
    // follow fail.
    const section = (name: string) =>
      added.slice(
        added.indexOf(`/* Begin ${name} section */`),
        added.indexOf(`/* End ${name} section */`),
      );
    expect(section('PBXBuildFile')).toContain('PrivacyInfo.xcprivacy in Resources */ = {');
    expect(section('PBXFileReference')).toContain('path = PrivacyInfo.xcprivacy;');
    // The match cannot run past a closing bracket, so the file has to be in the children list of
    // the very group whose path is App.
    expect(section('PBXGroup')).toMatch(
      /children = \([^)]*PrivacyInfo\.xcprivacy[^)]*\);\n\t+path = App;/,
    );
    expect(section('PBXResourcesBuildPhase')).toContain('PrivacyInfo.xcprivacy in Resources */,');
    expect(addPrivacyManifestToProject(added)).toBe(added);
    expect(() => addPrivacyManifestToProject('// !$*UTF8*$!\n{ }\n')).toThrow(
      /project\.pbxproj has no/,
    );
  });

  it('compiles the Swift plugin and its view controller into the App target, and starts it', () => {
    const project = readFileSync(path.join(ROOT, XCODE_PROJECT_PATH), 'utf8');
    // Filtered by file name, not by id, so the privacy manifest's entries stay and only the Swift
    // files are put back.
    const without = project
      .split('\n')
      .filter((line) => !/ServiceHttpPlugin\.swift|AppViewController\.swift/.test(line))
      .join('\n');
    const added = addNativeSourcesToProject(without);
    expect(added).toBe(project);
    const sources = added.slice(
      added.indexOf('/* Begin PBXSourcesBuildPhase section */'),
      added.indexOf('/* End PBXSourcesBuildPhase section */'),
    );
    expect(sources).toContain('ServiceHttpPlugin.swift in Sources */,');
    expect(sources).toContain('AppViewController.swift in Sources */,');
    expect(addNativeSourcesToProject(added)).toBe(added);

    const storyboard = readFileSync(path.join(ROOT, STORYBOARD_PATH), 'utf8');
    const template = storyboard.replace(
      'customClass="AppViewController" customModule="App" customModuleProvider="target"',
      'customClass="CAPBridgeViewController" customModule="Capacitor"',
    );
    // Replacing text that is not there returns the storyboard unchanged, and the next check would
    // then pass without patching anything. This makes sure the template really differs.
    expect(template).not.toBe(storyboard);
    expect(withAppViewController(template)).toBe(storyboard);
    expect(withAppViewController(storyboard)).toBe(storyboard);
    expect(() => withAppViewController('<document/>')).toThrow(/no bridge view controller/);
  });

  it('the script stops before touching anything when the host is not plain', () => {
    // A child process is needed because the script calls process.exit, which must not happen in
    // the test's own process. It works in the real project root, but the host check comes before
    // the first write.
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(ROOT, 'scripts/shells.ts'), '--config-only'],
      {
        cwd: ROOT,
        env: { ...process.env, SERVICE_HOST: 'http://loyalty.example.com' },
        encoding: 'utf8',
      },
    );
    // The script exits with 2 for a bad setting, while an uncaught error would give 1, so a crash
    // on loading is not mistaken for the refusal.
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(
      'SERVICE_HOST must be a plain host name or IPv4 address (like loyalty.example.com or 192.168.1.20), not "http://loyalty.example.com"',
    );
  });
});
