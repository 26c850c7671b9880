import fs from 'node:fs';
import path from 'node:path';

import { usageTexts } from '../../src/config/documentTexts';
import { findTenant } from '../../src/config/tenants';
import { checkAndroid, checkIos } from './checks';
import { checkTenant, makeWorkspace } from './cli';
import { documentProblemsAndroid, documentProblemsIos } from './documentChecks';

const tenant = findTenant('it.orvane.verarozara')!;

describe('upload and download set-up in the prebuild output', () => {
  let dir: string;
  let manifest: string;
  let plist: string;
  let plistFile: string;

  beforeAll(async () => {
    dir = makeWorkspace();
    fs.rmSync(path.join(dir, 'tenants'), { recursive: true, force: true });
    expect(await checkTenant(dir, tenant)).toBe(`ok   ${tenant.package} (android, ios)`);
    manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const project = fs.readdirSync(path.join(dir, 'ios')).find((name) => name.endsWith('.xcodeproj'))!.replace(/\.xcodeproj$/, '');
    plistFile = path.join(dir, 'ios', project, 'Info.plist');
    plist = fs.readFileSync(plistFile, 'utf8');
  }, 120000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('has the camera, storage and capture queries on Android and the Italian texts on iOS', () => {
    expect(documentProblemsAndroid(manifest)).toEqual([]);
    expect(documentProblemsIos(plist)).toEqual([]);
    // An apostrophe and an accented letter come through the plist as written.
    expect(plist).toContain(`<string>${usageTexts.camera}</string>`);
    expect(manifest).not.toContain('android.permission.RECORD_AUDIO');
  });

  it.each([
    [
      'the storage permission without its API limit',
      (m: string) => m.replace(/(WRITE_EXTERNAL_STORAGE") android:maxSdkVersion="28"/, '$1'),
      ['android.permission.WRITE_EXTERNAL_STORAGE up to API 28'],
    ],
    [
      'no query for the camera app',
      (m: string) => m.replace('<action android:name="android.media.action.IMAGE_CAPTURE"/>', ''),
      ['query android.media.action.IMAGE_CAPTURE'],
    ],
  ])('Android: %s is caught', (_label, change, expected) => {
    expect(documentProblemsAndroid(change(manifest))).toEqual(expected);
  });

  it.each([
    ['a missing photo text', (p: string) => p.replace(/<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), ['NSPhotoLibraryUsageDescription']],
    ["the library's English default", (p: string) => p.replace(usageTexts.camera, 'Allow $(PRODUCT_NAME) to access your camera'), ['NSCameraUsageDescription text']],
    ['a changed microphone text', (p: string) => p.replace(usageTexts.microphone, `${usageTexts.microphone} `), ['NSMicrophoneUsageDescription text']],
  ])('iOS: %s is caught, also by the whole check', (_label, change, expected) => {
    const original = plist;
    try {
      fs.writeFileSync(plistFile, change(plist));
      expect(checkIos(dir, tenant)).toEqual(expected);
    } finally {
      fs.writeFileSync(plistFile, original);
    }
    expect(checkAndroid(dir, tenant)).toEqual([]);
  });
});
