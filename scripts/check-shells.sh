#!/usr/bin/env bash
# Checks what `npm run shells` wrote, with the platforms' own readers' rules: the manifests parse,
# plain HTTP is allowed to SERVICE_HOST alone and nothing wider, the app is portrait only, the
# position is asked for with a reason.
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
for permission in ACCESS_COARSE_LOCATION ACCESS_FINE_LOCATION; do
  [ "$(xpath "count(/manifest/uses-permission[@*[local-name()='name']='android.permission.$permission'])" "$manifest")" = "1" ] ||
    fail "the manifest does not declare $permission once"
done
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

grep -q "appId: 'com.orvanti.loyalty'" capacitor.config.ts || fail "the app id is not com.orvanti.loyalty"
grep -q 'applicationId "com.orvanti.loyalty"' android/app/build.gradle || fail "Android's application id differs"
grep -q 'PRODUCT_BUNDLE_IDENTIFIER = com.orvanti.loyalty;' ios/App/App.xcodeproj/project.pbxproj ||
  fail "iOS's bundle id differs"
echo "check-shells: cleartext to $host only, portrait only, location asked with a reason, app id com.orvanti.loyalty, the card shortcut, no backup of the preferences, no file provider, <queries> for the schemes the app opens"
