// iOS's privacy manifest: the required-reason APIs the app and its plugins call, and what the app
// sends to the chain's service. App Store uploads without one are refused. Written beside
// Info.plist and made a resource of the App target, so that it ships in the bundle.
//
// Of the plugins in use (node_modules/@capacitor/*, @capawesome/*, @ebarooni/*,
// @capacitor-community/*), only the preferences plugin calls a required-reason API in its iOS
// source: UserDefaults.standard (Preferences.swift, PreferencesPlugin.swift), for the app's own
// values, the stored mobile number. Capacitor's own manifests (Capacitor, CapacitorCordova)
// declare nothing; none of the plugins reads file timestamps, boot time, disk space or the
// active keyboards (the calendar plugin's creationDate is a calendar event's, not a file's).

export const PRIVACY_MANIFEST_PATH = 'ios/App/App/PrivacyInfo.xcprivacy';
export const XCODE_PROJECT_PATH = 'ios/App/App.xcodeproj/project.pbxproj';

/** UserDefaults, to read and write what this app alone stored there. */
export const USER_DEFAULTS_REASON = 'CA92.1';

// What the customer's profile, ratings, claims and messages hand to the chain's service, which
// keeps them under the customer's code: linked to the customer, for the app's own use, no tracking.
// The position "Near me" reads stays on the phone, so it is not among them.
const COLLECTED = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhysicalAddress',
  // The second telephone number and the fax.
  'NSPrivacyCollectedDataTypeOtherUserContactInfo',
  // The profile's religion and ethnicity.
  'NSPrivacyCollectedDataTypeSensitiveInfo',
  // The customer code.
  'NSPrivacyCollectedDataTypeUserID',
  // Claimed offers and the ratings of purchases.
  'NSPrivacyCollectedDataTypeProductInteraction',
  // The message thread with the store.
  'NSPrivacyCollectedDataTypeCustomerSupport',
  // Date of birth, gender, marital status, the spouse's name and birthday, the anniversary, NIC
  // number, company and profession.
  'NSPrivacyCollectedDataTypeOtherDataTypes',
];

export function privacyManifest(): string {
  const collected = COLLECTED.map(
    (type) =>
      `\t\t<dict>\n` +
      `\t\t\t<key>NSPrivacyCollectedDataType</key>\n\t\t\t<string>${type}</string>\n` +
      `\t\t\t<key>NSPrivacyCollectedDataTypeLinked</key>\n\t\t\t<true/>\n` +
      `\t\t\t<key>NSPrivacyCollectedDataTypeTracking</key>\n\t\t\t<false/>\n` +
      `\t\t\t<key>NSPrivacyCollectedDataTypePurposes</key>\n\t\t\t<array>\n` +
      `\t\t\t\t<string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string>\n` +
      `\t\t\t</array>\n\t\t</dict>\n`,
  ).join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<!-- Written by scripts/shells.ts (scripts/shells/privacy.ts says why each entry is here). -->
<plist version="1.0">
<dict>
\t<key>NSPrivacyTracking</key>
\t<false/>
\t<key>NSPrivacyTrackingDomains</key>
\t<array/>
\t<key>NSPrivacyAccessedAPITypes</key>
\t<array>
\t\t<dict>
\t\t\t<key>NSPrivacyAccessedAPIType</key>
\t\t\t<string>NSPrivacyAccessedAPICategoryUserDefaults</string>
\t\t\t<key>NSPrivacyAccessedAPITypeReasons</key>
\t\t\t<array>
\t\t\t\t<string>${USER_DEFAULTS_REASON}</string>
\t\t\t</array>
\t\t</dict>
\t</array>
\t<key>NSPrivacyCollectedDataTypes</key>
\t<array>
${collected}\t</array>
</dict>
</plist>
`;
}

// Fixed object ids of our own (24 hex digits, as Xcode's), so that every run writes the same
// project; none of the template's ids looks like them.
const FILE_REF = 'A0C1DE5EC0FFEE0000000001';
const BUILD_FILE = 'A0C1DE5EC0FFEE0000000002';
const NAME = 'PrivacyInfo.xcprivacy';

export function addPrivacyManifestToProject(pbxproj: string): string {
  return addFileToAppTarget(pbxproj, {
    name: NAME,
    fileRef: FILE_REF,
    buildFile: BUILD_FILE,
    fileType: 'text.xml',
    phase: 'Resources',
  });
}

export interface AppTargetFile {
  name: string;
  fileRef: string;
  buildFile: string;
  fileType: string;
  phase: 'Resources' | 'Sources';
}

/**
 * The Xcode project with a file of the App folder as Xcode adds it to the App target: its file
 * reference in the App group, and a build file in the target's Resources or Sources phase.
 */
export function addFileToAppTarget(pbxproj: string, file: AppTargetFile): string {
  const { name, fileRef, buildFile, fileType, phase: phaseName } = file;
  if (pbxproj.includes(`path = ${name};`)) return pbxproj;
  const insertBefore = (text: string, marker: RegExp, line: string, what: string) => {
    const match = marker.exec(text);
    if (!match) throw new Error(`project.pbxproj has no ${what}`);
    return text.slice(0, match.index) + line + text.slice(match.index);
  };
  let out = insertBefore(
    pbxproj,
    /\/\* End PBXBuildFile section \*\//,
    `\t\t${buildFile} /* ${name} in ${phaseName} */ = {isa = PBXBuildFile; fileRef = ${fileRef} /* ${name} */; };\n`,
    'PBXBuildFile section',
  );
  out = insertBefore(
    out,
    /\/\* End PBXFileReference section \*\//,
    `\t\t${fileRef} /* ${name} */ = {isa = PBXFileReference; lastKnownFileType = ${fileType}; path = ${name}; sourceTree = "<group>"; };\n`,
    'PBXFileReference section',
  );
  // The App group: the one whose path is App, beside Info.plist.
  out = insertBefore(
    out,
    /(?<=\/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;\n\t\t\tchildren = \([^)]*?)\n\t\t\t\);\n\t\t\tpath = App;/,
    `\n\t\t\t\t${fileRef} /* ${name} */,`,
    'App group',
  );
  // The App target's phase: the target names its id.
  const target =
    /\/\* App \*\/ = \{\n\t\t\tisa = PBXNativeTarget;[\s\S]*?buildPhases = \(([^)]*)\)/.exec(out);
  const phase = new RegExp(`([0-9A-F]{24}) /\\* ${phaseName} \\*/`).exec(target?.[1] ?? '')?.[1];
  if (!phase) throw new Error(`project.pbxproj: the App target has no ${phaseName} phase`);
  const isa = phaseName === 'Resources' ? 'PBXResourcesBuildPhase' : 'PBXSourcesBuildPhase';
  out = insertBefore(
    out,
    new RegExp(
      `(?<=${phase} /\\* ${phaseName} \\*/ = \\{\\n\\t\\t\\tisa = ${isa};[^}]*?files = \\([^)]*?)\\n\\t\\t\\t\\);`,
    ),
    `\n\t\t\t\t${buildFile} /* ${name} in ${phaseName} */,`,
    `${phaseName} phase of the App target`,
  );
  return out;
}
