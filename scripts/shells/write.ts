// Writes the host-dependent and orientation settings into android/ and ios/ under `root`.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  ANDROID_MANIFEST_PATH,
  BACKUP_RULES,
  BACKUP_RULES_PATH,
  DATA_EXTRACTION_RULES,
  DATA_EXTRACTION_RULES_PATH,
  FILE_PATHS_PATH,
  INFO_PLIST_PATH,
  NETWORK_CONFIG_PATH,
  networkSecurityConfig,
  patchAndroidManifest,
  patchInfoPlist,
} from './config';
import {
  SCENE_DELEGATE_PATH,
  SHORTCUTS_XML_PATH,
  SHORTCUT_ICON_PATH,
  SHORTCUT_STRINGS_PATH,
  addShortcutsToInfoPlist,
  addShortcutsToManifest,
  addShortcutsToSceneDelegate,
  androidShortcutIcon,
  androidShortcutStrings,
  androidShortcutsXml,
} from './shortcuts';
import {
  PRIVACY_MANIFEST_PATH,
  XCODE_PROJECT_PATH,
  addPrivacyManifestToProject,
  privacyManifest,
} from './privacy';
import {
  NATIVE_FILES,
  STORYBOARD_PATH,
  addNativeSourcesToProject,
  nativeSource,
  withAppViewController,
} from './nativeCode';

const APP_ID = 'com.orvanti.loyalty';

/** `host` must have passed checkServiceHost. Returns the files written, relative to `root`. */
export function writeShellConfig(root: string, host: string): string[] {
  const written: string[] = [];
  const write = (relative: string, text: string) => {
    const file = path.join(root, relative);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    written.push(relative);
  };
  const manifest = path.join(root, ANDROID_MANIFEST_PATH);
  if (existsSync(manifest)) {
    write(NETWORK_CONFIG_PATH, networkSecurityConfig(host));
    write(BACKUP_RULES_PATH, BACKUP_RULES);
    write(DATA_EXTRACTION_RULES_PATH, DATA_EXTRACTION_RULES);
    write(ANDROID_MANIFEST_PATH, patchAndroidManifest(readFileSync(manifest, 'utf8')));
    write(SHORTCUTS_XML_PATH, androidShortcutsXml(APP_ID));
    write(SHORTCUT_STRINGS_PATH, androidShortcutStrings());
    write(SHORTCUT_ICON_PATH, androidShortcutIcon());
    write(ANDROID_MANIFEST_PATH, addShortcutsToManifest(readFileSync(manifest, 'utf8')));
    rmSync(path.join(root, FILE_PATHS_PATH), { force: true });
  }
  for (const [relative, source] of Object.entries(NATIVE_FILES)) {
    if (existsSync(path.join(root, relative.split('/')[0]!))) write(relative, nativeSource(source));
  }
  const storyboard = path.join(root, STORYBOARD_PATH);
  if (existsSync(storyboard)) {
    write(STORYBOARD_PATH, withAppViewController(readFileSync(storyboard, 'utf8')));
  }
  const plist = path.join(root, INFO_PLIST_PATH);
  if (existsSync(plist)) {
    write(INFO_PLIST_PATH, patchInfoPlist(readFileSync(plist, 'utf8'), host));
    write(INFO_PLIST_PATH, addShortcutsToInfoPlist(readFileSync(plist, 'utf8')));
  }
  const project = path.join(root, XCODE_PROJECT_PATH);
  if (existsSync(project)) {
    write(PRIVACY_MANIFEST_PATH, privacyManifest());
    write(XCODE_PROJECT_PATH, addPrivacyManifestToProject(readFileSync(project, 'utf8')));
    write(XCODE_PROJECT_PATH, addNativeSourcesToProject(readFileSync(project, 'utf8')));
  }
  const scene = path.join(root, SCENE_DELEGATE_PATH);
  if (existsSync(scene)) {
    write(SCENE_DELEGATE_PATH, addShortcutsToSceneDelegate(readFileSync(scene, 'utf8')));
  }
  return written;
}
