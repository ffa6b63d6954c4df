/*
 * Holds the build's targets against the minimum versions the phone shells declare, read from the
 * Capacitor config and the Xcode project's text.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { ANDROID_MIN_WEBVIEW_VERSION, BUILD_TARGET } from './engines';

// The build's oldest engines are the ones the shells let in: neither may move alone.
describe('the oldest engines match the shells', () => {
  it('Android: the shell asks for the web view the build targets', () => {
    expect(config.android?.minWebViewVersion).toBe(ANDROID_MIN_WEBVIEW_VERSION);
    expect(BUILD_TARGET).toContain(`chrome${ANDROID_MIN_WEBVIEW_VERSION}`);
  });

  it('iOS: every deployment target of the app is the iOS the build targets', () => {
    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    // The set folds repeated settings into one value, so a single entry left at another version
    // adds a second element and fails the comparison.
    const targets = new Set(
      [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
    );
    expect([...targets]).toEqual(['15.0']);
    expect(BUILD_TARGET).toEqual(expect.arrayContaining(['ios15', 'safari15']));
  });
});
