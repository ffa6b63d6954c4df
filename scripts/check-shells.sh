#!/usr/bin/env bash
# Checks what `npm run shells` wrote, with the platforms' own readers' rules: the manifests parse,
# plain HTTP is allowed to SERVICE_HOST alone and nothing wider, the app is portrait only, the
# position is asked for with a reason and coarsely, release builds log nothing, and iOS ships its
# privacy manifest.
set -euo pipefail
cd "$(dirname "$0")/.."

host="$(printf '%s' "${SERVICE_HOST:-127.0.0.1}" | tr '[:upper:]' '[:lower:]')"
manifest=android/app/src/main/AndroidManifest.xml
network=android/app/src/main/res/xml/network_security_config.xml
backup=android/app/src/main/res/xml/backup_rules.xml
extraction=android/app/src/main/res/xml/data_extraction_rules.xml
plist=ios/App/App/Info.plist
shortcuts=android/app/src/main/res/xml/shortcuts.xml
shortcut_strings=android/app/src/main/res/values/shortcut_strings.xml
shortcut_icon=android/app/src/main/res/drawable/ic_shortcut_card.xml
scene=ios/App/App/SceneDelegate.swift

fail() {
  echo "check-shells: $*" >&2
  exit 1
}
xpath() { xmllint --xpath "$1" "$2" 2>/dev/null || true; }

xmllint --noout "$manifest" "$network" "$backup" "$extraction" || fail "an Android XML file does not parse"
app() { xpath "string(/manifest/application/@*[local-name()=\"$1\"])" "$manifest"; }
[ "$(app allowBackup)" = "false" ] || fail "the manifest allows backups"
[ "$(app fullBackupContent)" = "@xml/backup_rules" ] || fail "the manifest has no backup rules"
[ "$(app dataExtractionRules)" = "@xml/data_extraction_rules" ] ||
  fail "the manifest has no data extraction rules"
for rules in "/full-backup-content" "/data-extraction-rules/cloud-backup" "/data-extraction-rules/device-transfer"; do
  file="$backup"
  [ "$rules" = "/full-backup-content" ] || file="$extraction"
  [ "$(xpath "count($rules/exclude[@domain='sharedpref'][@path='.'])" "$file")" = "1" ] ||
    fail "$rules does not leave the preferences out"
  [ -z "$(xpath "$rules/include" "$file")" ] || fail "$rules includes something"
done
[ -z "$(xpath '//provider' "$manifest")" ] || fail "the manifest declares a provider"
[ ! -e android/app/src/main/res/xml/file_paths.xml ] || fail "file_paths.xml is back"
for scheme in https tel mailto geo; do
  [ "$(xpath "count(/manifest/queries/intent[action/@*[local-name()='name']='android.intent.action.VIEW'][data/@*[local-name()='scheme']='$scheme'])" "$manifest")" = "1" ] ||
    fail "the manifest's <queries> do not name $scheme"
done
[ "$(xpath 'string(/manifest/application/@*[local-name()="networkSecurityConfig"])' "$manifest")" = "@xml/network_security_config" ] ||
  fail "the manifest does not reference the network security config"
[ -z "$(xpath '//@*[local-name()="usesCleartextTraffic"]' "$manifest")" ] ||
  fail "the manifest sets usesCleartextTraffic"
[ "$(xpath 'string(//activity[@*[local-name()="name"]=".MainActivity"]/@*[local-name()="screenOrientation"])' "$manifest")" = "portrait" ] ||
  fail "the main activity is not portrait"
[ "$(xpath 'count(//activity[@*[local-name()="name"]=".MainActivity"]/@*[local-name()="taskAffinity"][.=""])' "$manifest")" = "1" ] ||
  fail "the main activity has a task affinity (task hijacking)"
permission() { xpath "count(/manifest/uses-permission[@*[local-name()='name']='android.permission.$1']$2)" "$manifest"; }
[ "$(permission ACCESS_COARSE_LOCATION '[not(@*[local-name()="node"])]')" = "1" ] ||
  fail "the manifest does not declare ACCESS_COARSE_LOCATION once"
# Fine location only as taken out of the merged manifest, whatever a library declares.
[ "$(permission ACCESS_FINE_LOCATION '[not(@*[local-name()="node"]="remove")]')" = "0" ] ||
  fail "the manifest asks for fine location"
[ "$(permission ACCESS_FINE_LOCATION '[@*[local-name()="node"]="remove"]')" = "1" ] ||
  fail "the manifest does not take fine location out of the merged manifest"
[ "$(xpath 'count(//*[@cleartextTrafficPermitted="true"])' "$network")" = "1" ] ||
  fail "cleartext is permitted in more than one place"
[ "$(xpath 'count(//domain-config[@cleartextTrafficPermitted="true"]/domain)' "$network")" = "1" ] ||
  fail "the cleartext allowance names more than one domain"
[ "$(xpath 'string(//domain-config[@cleartextTrafficPermitted="true"]/domain)' "$network")" = "$host" ] ||
  fail "the cleartext domain is not $host"
[ "$(xpath 'string(//domain-config[@cleartextTrafficPermitted="true"]/domain/@includeSubdomains)' "$network")" = "false" ] ||
  fail "the cleartext allowance includes subdomains"
[ -z "$(xpath '//domain-config[@cleartextTrafficPermitted="true"]/domain-config' "$network")" ] ||
  fail "the cleartext allowance has nested domain configs"

# The launcher's "Show my card": a static shortcut the main activity names, whose intent is the
# one the app-shortcuts plugin reads (a VIEW of the main activity with the extra shortcutId).
xmllint --noout "$shortcuts" "$shortcut_strings" "$shortcut_icon" || fail "a shortcut file does not parse"
[ "$(xpath 'string(//activity[@*[local-name()="name"]=".MainActivity"]/meta-data[@*[local-name()="name"]="android.app.shortcuts"]/@*[local-name()="resource"])' "$manifest")" = "@xml/shortcuts" ] ||
  fail "the main activity does not name the shortcuts"
[ "$(xpath 'count(/shortcuts/shortcut)' "$shortcuts")" = "1" ] || fail "not exactly one shortcut"
card='/shortcuts/shortcut[@*[local-name()="shortcutId"]="card"]'
attr() { xpath "string($card$1/@*[local-name()=\"$2\"])" "$shortcuts"; }
[ "$(attr /intent action)" = "android.intent.action.VIEW" ] || fail "the card shortcut's intent is not a VIEW"
[ "$(attr /intent targetPackage)" = "com.orvanti.loyalty" ] || fail "the card shortcut targets another package"
[ "$(attr /intent targetClass)" = "com.orvanti.loyalty.MainActivity" ] ||
  fail "the card shortcut does not open the main activity"
[ "$(attr '/intent/extra[@*[local-name()="name"]="shortcutId"]' value)" = "card" ] ||
  fail "the card shortcut's intent lacks the extra shortcutId=card"
[ "$(attr '' icon)" = "@drawable/ic_shortcut_card" ] || fail "the shortcut's icon is not the drawable beside it"
for label in shortcutShortLabel shortcutLongLabel; do
  ref="$(attr '' "$label")"
  name="${ref#@string/}"
  [ "$ref" != "$name" ] || fail "the shortcut's $label is not a string resource"
  [ -n "$(xpath "string(//string[@name=\"$name\"])" "$shortcut_strings")" ] || fail "no text for $ref"
done
[ "$(xpath 'string(//string[@name="shortcut_card_long"])' "$shortcut_strings")" = "Show my card" ] ||
  fail "the shortcut does not read Show my card"
grep -q 'capawesome-capacitor-app-shortcuts' android/capacitor.settings.gradle ||
  fail "Android does not build the app-shortcuts plugin in"
grep -q 'CapawesomeCapacitorAppShortcuts' ios/App/CapApp-SPM/Package.swift ||
  fail "iOS does not build the app-shortcuts plugin in"
# iOS hands quick actions to the plugin from the scene: the one that launched the app, and later ones.
grep -q 'connectionOptions.shortcutItem' "$scene" || fail "the scene ignores the quick action that launched the app"
grep -q 'func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem' "$scene" ||
  fail "the scene ignores quick actions while the app runs"
grep -q 'Notification.Name("handleAppShortcutNotification")' "$scene" ||
  fail "the scene does not hand quick actions to the plugin"

python3 - "$plist" "$host" <<'PY' || fail "Info.plist is not as it must be"
import plistlib, sys
path, host = sys.argv[1], sys.argv[2]
with open(path, 'rb') as f:
    info = plistlib.load(f)
portrait = ['UIInterfaceOrientationPortrait']
for key in ('UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'):
    assert info.get(key) == portrait, f'{key} is {info.get(key)!r}, not portrait only'
ats = info.get('NSAppTransportSecurity', {})
wide = [k for k in ats if k.startswith('NSAllows')]
assert not wide, f'ATS allows more than one host: {wide}'
domains = ats.get('NSExceptionDomains', {})
assert list(domains) == [host], f'ATS exceptions name {list(domains)!r}, not [{host!r}]'
exception = domains[host]
assert exception.get('NSExceptionAllowsInsecureHTTPLoads') is True, 'no plain HTTP to the host'
assert exception.get('NSIncludesSubdomains', False) is False, 'the exception includes subdomains'
items = info.get('UIApplicationShortcutItems', [])
cards = [i for i in items if i.get('UIApplicationShortcutItemType') == 'card']
assert len(cards) == 1, f'quick actions {items!r} hold no single card action'
assert cards[0].get('UIApplicationShortcutItemTitle') == 'Show my card', 'the card action is not Show my card'
usage = info.get('NSLocationWhenInUseUsageDescription', '')
assert isinstance(usage, str) and usage.strip(), 'no reason given for asking for the position'
PY

# The bridge's log (every plugin call with its values) only in debug builds, on both platforms.
python3 - android/app/src/main/assets/capacitor.config.json ios/App/App/capacitor.config.json <<'PY' || fail "release builds would log the bridge"
import json, sys
for path in sys.argv[1:]:
    with open(path) as f:
        config = json.load(f)
    platform = 'android' if path.startswith('android/') else 'ios'
    behavior = config.get(platform, {}).get('loggingBehavior', config.get('loggingBehavior', 'debug'))
    assert behavior in ('debug', 'none'), f'{path}: loggingBehavior {behavior!r} logs in release builds'
PY

# The Xcode project (an old-style property list, which plistlib does not read): the privacy
# manifest is a resource of the App target, and no Release build takes the debug settings
# (iOS's debug logging follows CAPACITOR_DEBUG).
python3 - ios/App/App.xcodeproj/project.pbxproj ios/App/App/PrivacyInfo.xcprivacy <<'PY' || fail "the iOS project or its privacy manifest is not as it must be"
import plistlib, re, sys

def parse(text):
    # Comments go, except inside a quoted string.
    tokens = [t for t in re.findall(r'/\*.*?\*/|//[^\n]*|"(?:[^"\\]|\\.)*"|[^\s{}()=;,"]+|[{}()=;,]', text, flags=re.S)
              if not t.startswith(('/*', '//'))]
    pos = 0
    def value():
        nonlocal pos
        token = tokens[pos]; pos += 1
        if token == '{':
            d = {}
            while tokens[pos] != '}':
                key = value(); assert tokens[pos] == '='; pos += 1
                d[key] = value(); assert tokens[pos] == ';'; pos += 1
            pos += 1
            return d
        if token == '(':
            items = []
            while tokens[pos] != ')':
                items.append(value())
                if tokens[pos] == ',': pos += 1
            pos += 1
            return items
        return token[1:-1] if token.startswith('"') else token
    return value()

project_path, manifest_path = sys.argv[1:]
with open(project_path, encoding='utf-8') as f:
    objects = parse(f.read())['objects']
targets = [o for o in objects.values() if o.get('isa') == 'PBXNativeTarget' and o.get('name') == 'App']
assert len(targets) == 1, 'no single App target'
target = targets[0]
resources = [objects[p] for p in target['buildPhases'] if objects[p]['isa'] == 'PBXResourcesBuildPhase']
assert len(resources) == 1, 'the App target has no single Resources phase'
files = [objects[objects[b]['fileRef']] for b in resources[0]['files'] if 'fileRef' in objects[b]]
manifests = [f for f in files if f.get('path') == 'PrivacyInfo.xcprivacy']
assert len(manifests) == 1, 'PrivacyInfo.xcprivacy is not a resource of the App target'
ref = next(k for k, v in objects.items() if v is manifests[0])
groups = [g for g in objects.values() if g.get('isa') == 'PBXGroup' and g.get('path') == 'App']
assert any(ref in g['children'] for g in groups), 'PrivacyInfo.xcprivacy is not in the App group'
sources = [objects[p] for p in target['buildPhases'] if objects[p]['isa'] == 'PBXSourcesBuildPhase']
assert len(sources) == 1, 'the App target has no single Sources phase'
compiled = {objects[objects[b]['fileRef']].get('path') for b in sources[0]['files'] if 'fileRef' in objects[b]}
for swift in ('ServiceHttpPlugin.swift', 'AppViewController.swift'):
    assert swift in compiled, f'{swift} is not compiled into the App target'
for config in objects.values():
    if config.get('isa') != 'XCBuildConfiguration' or config.get('name') != 'Release':
        continue
    base = objects.get(config.get('baseConfigurationReference', ''), {})
    assert 'debug' not in base.get('path', ''), 'a Release configuration takes the debug settings'
    assert 'CAPACITOR_DEBUG' not in config.get('buildSettings', {}), 'a Release configuration sets CAPACITOR_DEBUG'

with open(manifest_path, 'rb') as f:
    privacy = plistlib.load(f)
assert privacy.get('NSPrivacyTracking') is False, 'the privacy manifest does not say the app does not track'
assert privacy.get('NSPrivacyTrackingDomains') == [], 'the privacy manifest names tracking domains'
reasons = {a['NSPrivacyAccessedAPIType']: a['NSPrivacyAccessedAPITypeReasons']
           for a in privacy.get('NSPrivacyAccessedAPITypes', [])}
assert reasons.get('NSPrivacyAccessedAPICategoryUserDefaults') == ['CA92.1'], \
    f'UserDefaults is not declared for the app\'s own values (CA92.1): {reasons!r}'
for data in privacy.get('NSPrivacyCollectedDataTypes', []):
    assert data.get('NSPrivacyCollectedDataTypeTracking') is False, f'{data!r} is used to track'
    assert data.get('NSPrivacyCollectedDataTypePurposes'), f'{data!r} has no purpose'
PY

# The web assets each shell carries: what a phone reads and nothing else, within 1.2 MB
# (scripts/shells/assets.ts says what is left out and why).
limit=$((12 * 1024 * 1024 / 10))
for public in android/app/src/main/assets/public ios/App/App/public; do
  [ -f "$public/index.html" ] || fail "$public holds no web build: run npm run shells"
  extra="$(find "$public" -type f \( -name '*.br' -o -name '*.gz' -o -name 'sw.js' -o -name 'workbox-*.js' \
    -o -name 'icsFile-*.js' -o -name '*.webmanifest' -o -name '.build-settings.json' -o -path '*/images/*.png' \) -printf '%P\n')"
  [ -z "$extra" ] || fail "$public carries files no phone reads: $(echo $extra)"
  ! grep -q 'rel="manifest"' "$public/index.html" || fail "$public/index.html links the web manifest"
  bytes="$(find "$public" -type f -printf '%s\n' | awk '{ s += $1 } END { print s + 0 }')"
  [ "$bytes" -le "$limit" ] || fail "$public carries $bytes bytes, over $limit"
done
[ -z "$(find ios/App/App/public/images -name '*.webp' ! -name '*@*' -printf '%P\n')" ] ||
  fail "iOS carries 1x pictures, which no iPhone or iPad asks for"

# The service's requests go through the app's own plugin, registered before the bridge starts.
java=android/app/src/main/java/com/orvanti/loyalty
grep -q '@CapacitorPlugin(name = "ServiceHttp")' "$java/ServiceHttpPlugin.java" ||
  fail "Android has no ServiceHttp plugin"
grep -q 'setInstanceFollowRedirects(false)' "$java/ServiceHttpPlugin.java" || fail "Android's ServiceHttp follows redirects"
grep -Eq 'registerPlugin\(ServiceHttpPlugin\.class\);' "$java/MainActivity.java" ||
  fail "the main activity does not register ServiceHttp"
grep -q 'public let jsName = "ServiceHttp"' ios/App/App/ServiceHttpPlugin.swift || fail "iOS has no ServiceHttp plugin"
grep -q 'registerPluginInstance(ServiceHttpPlugin())' ios/App/App/AppViewController.swift ||
  fail "iOS does not register ServiceHttp"
[ "$(xpath 'string(//viewController[@id="BYZ-38-t0r"]/@customClass)' ios/App/App/Base.lproj/Main.storyboard)" = "AppViewController" ] ||
  fail "the storyboard does not start AppViewController"

grep -q "appId: 'com.orvanti.loyalty'" capacitor.config.ts || fail "the app id is not com.orvanti.loyalty"
grep -q 'applicationId "com.orvanti.loyalty"' android/app/build.gradle || fail "Android's application id differs"
grep -q 'PRODUCT_BUNDLE_IDENTIFIER = com.orvanti.loyalty;' ios/App/App.xcodeproj/project.pbxproj ||
  fail "iOS's bundle id differs"
echo "check-shells: web assets within 1.2 MB with nothing only the web reads, the service through the app's own ServiceHttp plugin on both platforms, cleartext to $host only, portrait only, coarse location asked with a reason, no task affinity, no bridge log in release builds, the iOS privacy manifest in the app, app id com.orvanti.loyalty, the card shortcut, no backup of the preferences, no file provider, <queries> for the schemes the app opens"
