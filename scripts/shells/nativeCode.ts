// The app's own native code in the shells: ServiceHttp, the plugin that carries the chain
// service's requests (scripts/shells/native/ServiceHttpPlugin.*), registered before the bridge
// starts: by MainActivity on Android, by AppViewController (the storyboard's bridge view
// controller) on iOS. Capacitor's sync leaves these files alone; `npm run shells` copies them in.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addFileToAppTarget } from './privacy';

const NATIVE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'native');
const ANDROID_JAVA = 'android/app/src/main/java/com/orvanti/loyalty';

/** Relative path in the repository → the source it is copied from. */
export const NATIVE_FILES: Record<string, string> = {
  [`${ANDROID_JAVA}/ServiceHttpPlugin.java`]: 'ServiceHttpPlugin.java',
  [`${ANDROID_JAVA}/MainActivity.java`]: 'MainActivity.java',
  'ios/App/App/ServiceHttpPlugin.swift': 'ServiceHttpPlugin.swift',
  'ios/App/App/AppViewController.swift': 'AppViewController.swift',
};

export const nativeSource = (name: string) => readFileSync(path.join(NATIVE, name), 'utf8');

export const STORYBOARD_PATH = 'ios/App/App/Base.lproj/Main.storyboard';

/** The storyboard's first view controller made ours, which registers the app's plugins. */
export function withAppViewController(storyboard: string): string {
  const out = storyboard.replace(
    /customClass="CAPBridgeViewController" customModule="Capacitor"/,
    'customClass="AppViewController" customModule="App" customModuleProvider="target"',
  );
  if (!out.includes('customClass="AppViewController"')) {
    throw new Error(`${STORYBOARD_PATH} has no bridge view controller`);
  }
  return out;
}

/** Both Swift files in the App target's Sources phase, with fixed ids of our own. */
export function addNativeSourcesToProject(pbxproj: string): string {
  const files = [
    ['ServiceHttpPlugin.swift', 'A0C1DE5EC0FFEE0000000003', 'A0C1DE5EC0FFEE0000000004'],
    ['AppViewController.swift', 'A0C1DE5EC0FFEE0000000005', 'A0C1DE5EC0FFEE0000000006'],
  ] as const;
  return files.reduce(
    (project, [name, fileRef, buildFile]) =>
      addFileToAppTarget(project, {
        name,
        fileRef,
        buildFile,
        fileType: 'sourcecode.swift',
        phase: 'Sources',
      }),
    pbxproj,
  );
}
