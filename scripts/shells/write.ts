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
    rmSync(path.join(root, FILE_PATHS_PATH), { force: true });
  }
  const plist = path.join(root, INFO_PLIST_PATH);
  if (existsSync(plist)) write(INFO_PLIST_PATH, patchInfoPlist(readFileSync(plist, 'utf8'), host));
  return written;
}
