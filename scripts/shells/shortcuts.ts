// The launcher's "Show my card" in the native projects: Android's static app shortcut and iOS's
// home-screen quick action. Both reach the app through the app-shortcuts plugin, which takes a
// VIEW intent with the extra "shortcutId" on Android and a notification from the scene on iOS.
import { CARD_SHORTCUT } from '../../src/shortcuts';
import { removeKey } from './config';

export const SHORTCUTS_XML_PATH = 'android/app/src/main/res/xml/shortcuts.xml';
export const SHORTCUT_STRINGS_PATH = 'android/app/src/main/res/values/shortcut_strings.xml';
export const SHORTCUT_ICON_PATH = 'android/app/src/main/res/drawable/ic_shortcut_card.xml';
export const SCENE_DELEGATE_PATH = 'ios/App/App/SceneDelegate.swift';

// A QR code glyph in a 24 x 24 box (Material's "qr_code_2").
export const QR_GLYPH =
  'M15 21h-2v-2h2zm-2-7h-2v5h2zm8-2h-2v4h2zm-2-2h-2v2h2zM7 12H5v2h2zm-2-2H3v2h2zm7-5h2V3h-2zm-7.5-.5v3h3v-3zM9 9H3V3h6zm-4.5 7.5v3h3v-3zM9 21H3v-6h6zm7.5-16.5v3h3v-3zM21 9h-6V3h6zm-2 10v-3h-4v2h2v3h4v-2zm-2-7h-4v2h4zm-4-2H7v2h2v2h2v-2h2zm1-1V7h-2V5h-2v4zM6.75 5.25h-1.5v1.5h1.5zm0 12h-1.5v1.5h1.5zm12-12h-1.5v1.5h1.5z';

// What the plugin's Android side reads from the intent, and its iOS notification; both are
// fixed names of the plugin.
const PLUGIN_INTENT_EXTRA = 'shortcutId';
const PLUGIN_NOTIFICATION = 'handleAppShortcutNotification';
const PLUGIN_USER_INFO_KEY = 'shortcutItem';

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function androidShortcutsXml(appId: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/shells.ts: the launcher's long-press "${CARD_SHORTCUT.title}". -->
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
    <shortcut
        android:shortcutId="${CARD_SHORTCUT.id}"
        android:enabled="true"
        android:icon="@drawable/ic_shortcut_card"
        android:shortcutShortLabel="@string/shortcut_card_short"
        android:shortcutLongLabel="@string/shortcut_card_long">
        <intent
            android:action="android.intent.action.VIEW"
            android:targetPackage="${appId}"
            android:targetClass="${appId}.MainActivity">
            <extra android:name="${PLUGIN_INTENT_EXTRA}" android:value="${CARD_SHORTCUT.id}" />
        </intent>
    </shortcut>
</shortcuts>
`;
}

export function androidShortcutStrings(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/shells.ts. -->
<resources>
    <string name="shortcut_card_short">${escapeXml(CARD_SHORTCUT.shortTitle)}</string>
    <string name="shortcut_card_long">${escapeXml(CARD_SHORTCUT.title)}</string>
</resources>
`;
}

/** A white QR glyph on the app's blue disc, as the launcher's shortcut icons are drawn. */
export function androidShortcutIcon(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/shells.ts. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="48dp"
    android:height="48dp"
    android:viewportWidth="48"
    android:viewportHeight="48">
    <path
        android:fillColor="#2196F3"
        android:pathData="M24,2a22,22 0,1 1,0 44a22,22 0,1 1,0 -44z" />
    <group android:translateX="12" android:translateY="12">
        <path android:fillColor="#FFFFFF" android:pathData="${QR_GLYPH}" />
    </group>
</vector>
`;
}

/** The main activity names the static shortcuts, once. */
export function addShortcutsToManifest(xml: string): string {
  const metaData =
    '            <meta-data\n' +
    '                android:name="android.app.shortcuts"\n' +
    '                android:resource="@xml/shortcuts" />\n';
  const activity =
    /(<activity\b[^>]*android:name="\.MainActivity"[^>]*>)([\s\S]*?)(\n?[ \t]*<\/activity>)/;
  const match = activity.exec(xml);
  if (!match) throw new Error('AndroidManifest.xml has no main activity for the shortcuts');
  const body = (match[2] ?? '').replace(
    /\n?[ \t]*<meta-data\s+android:name="android\.app\.shortcuts"[^>]*\/>/g,
    '',
  );
  const [, open = '', , close = ''] = match;
  const replaced = `${open}${body.replace(/\s*$/, '\n\n')}${metaData.replace(/\n$/, '')}${close}`;
  return xml.replace(activity, () => replaced);
}

/** The quick action in Info.plist, replacing one written before. */
export function addShortcutsToInfoPlist(plist: string): string {
  const out = removeKey(plist, 'UIApplicationShortcutItems');
  const items =
    `\t<key>UIApplicationShortcutItems</key>\n\t<array>\n\t\t<dict>\n` +
    `\t\t\t<key>UIApplicationShortcutItemType</key>\n\t\t\t<string>${CARD_SHORTCUT.id}</string>\n` +
    `\t\t\t<key>UIApplicationShortcutItemTitle</key>\n\t\t\t<string>${escapeXml(CARD_SHORTCUT.title)}</string>\n` +
    `\t\t\t<key>UIApplicationShortcutItemIconSymbolName</key>\n\t\t\t<string>qrcode</string>\n` +
    `\t\t</dict>\n\t</array>\n`;
  const end = out.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level <dict>');
  return out.slice(0, end).replace(/\s*$/, '\n') + items + out.slice(end);
}

const BEGIN = '    // orvanti: quick actions (written by scripts/shells.ts)';
const END = '    // orvanti: end of quick actions';
const LAUNCH_LINE =
  '        if let item = connectionOptions.shortcutItem { handOnQuickAction(item) } // orvanti';

/**
 * The scene hands quick actions to the plugin: the one that launched the app (after the bridge
 * has loaded, so the plugin is listening) and those that come while it runs.
 */
export function addShortcutsToSceneDelegate(swift: string): string {
  let out = swift.replace(
    new RegExp(`\\n?${escapeRegExp(BEGIN)}[\\s\\S]*?${escapeRegExp(END)}\\n`),
    '',
  );
  out = out.replace(/\n[^\n]*\/\/ orvanti\n/g, '\n');
  const proxy = /(\n[ \t]*SceneDelegateProxy\.shared\.scene\(scene, willConnectTo:[^\n]*\n)/;
  if (!proxy.test(out))
    throw new Error('SceneDelegate.swift has no scene(_:willConnectTo:options:)');
  out = out.replace(proxy, (line) => `${line}${LAUNCH_LINE}\n`);
  const methods =
    `${BEGIN}\n` +
    `    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {\n` +
    `        handOnQuickAction(shortcutItem)\n` +
    `        completionHandler(true)\n` +
    `    }\n\n` +
    `    private func handOnQuickAction(_ item: UIApplicationShortcutItem) {\n` +
    `        NotificationCenter.default.post(name: Notification.Name("${PLUGIN_NOTIFICATION}"), object: nil, userInfo: ["${PLUGIN_USER_INFO_KEY}": item])\n` +
    `    }\n` +
    `${END}\n`;
  const end = out.lastIndexOf('}');
  if (end < 0) throw new Error('SceneDelegate.swift has no closing brace');
  return `${out.slice(0, end).replace(/\s*$/, '\n\n')}${methods}${out.slice(end)}`;
}

function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
