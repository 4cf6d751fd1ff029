import { expect, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import plist from 'plist';

// Apple's "required reason" APIs, by category: the names as the list gives them, and the reasons
// each category accepts. A name that is a C function only counts when called.
const categories = {
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    names: [
      'creationDate',
      'modificationDate',
      'fileModificationDate',
      'contentModificationDateKey',
      'creationDateKey',
      'NSFileCreationDate',
      'NSFileModificationDate',
      'NSURLContentModificationDateKey',
      'NSURLCreationDateKey',
    ],
    calls: ['getattrlist', 'getattrlistbulk', 'fgetattrlist', 'getattrlistat', 'stat', 'fstat', 'fstatat', 'lstat'],
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    names: ['systemUptime'],
    calls: ['mach_absolute_time'],
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    names: [
      'volumeAvailableCapacityKey',
      'volumeAvailableCapacityForImportantUsageKey',
      'volumeAvailableCapacityForOpportunisticUsageKey',
      'volumeTotalCapacityKey',
      'systemFreeSize',
      'systemSize',
      'NSFileSystemFreeSize',
      'NSFileSystemSize',
      'NSURLVolumeAvailableCapacityKey',
      'NSURLVolumeAvailableCapacityForImportantUsageKey',
      'NSURLVolumeAvailableCapacityForOpportunisticUsageKey',
      'NSURLVolumeTotalCapacityKey',
    ],
    calls: ['statfs', 'statvfs', 'fstatfs', 'fstatvfs', 'getattrlist', 'fgetattrlist', 'getattrlistat'],
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    names: ['activeInputModes'],
    calls: [],
    reasons: ['3EC4.1', '54BD.1'],
  },
  NSPrivacyAccessedAPICategoryUserDefaults: {
    names: ['UserDefaults', 'NSUserDefaults'],
    calls: [],
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
} as const;

type Category = keyof typeof categories;

interface AccessedApi {
  NSPrivacyAccessedAPIType: string;
  NSPrivacyAccessedAPITypeReasons: string[];
}

interface CollectedData {
  NSPrivacyCollectedDataType: string;
  NSPrivacyCollectedDataTypeLinked: boolean;
  NSPrivacyCollectedDataTypeTracking: boolean;
  NSPrivacyCollectedDataTypePurposes: string[];
}

interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyTrackingDomains?: string[];
  NSPrivacyAccessedAPITypes?: AccessedApi[];
  NSPrivacyCollectedDataTypes?: CollectedData[];
}

const MANIFEST = 'PrivacyInfo.xcprivacy';
const APP_SOURCES = 'ios/App/App';
const NATIVE_SOURCE = /\.(swift|m|mm|h|c|cpp)$/;

function readManifest(path: string): PrivacyManifest {
  return plist.parse(readFileSync(path, 'utf8')) as PrivacyManifest;
}

function declaredCategories(manifest: PrivacyManifest): Set<string> {
  return new Set((manifest.NSPrivacyAccessedAPITypes ?? []).map((api) => api.NSPrivacyAccessedAPIType));
}

/** The categories a native source uses; comments are left out, so a mention in one counts for nothing. */
function usedCategories(source: string): Set<Category> {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
  const used = new Set<Category>();
  for (const [category, { names, calls }] of Object.entries(categories) as [
    Category,
    (typeof categories)[Category],
  ][]) {
    const patterns = [...names.map((name) => `\\b${name}\\b`), ...calls.map((name) => `\\b${name}\\s*\\(`)];
    if (patterns.some((pattern) => new RegExp(pattern).test(code))) used.add(category);
  }
  return used;
}

function nativeSources(root: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    // Tests and examples are not built into the app.
    if (entry.isDirectory() && /^(node_modules|android|.*Tests?|example.*)$/i.test(entry.name)) continue;
    const path = join(root, entry.name);
    if (entry.isDirectory()) found.push(...nativeSources(path));
    else if (NATIVE_SOURCE.test(entry.name)) found.push(path);
  }
  return found;
}

/** Every pod the app builds from source: the Podfile's `:path` entries, which `cap sync` writes. */
function podRoots(): string[] {
  const podfile = readFileSync('ios/App/Podfile', 'utf8');
  return [...podfile.matchAll(/^\s*pod\s+'[^']+',\s*:path\s*=>\s*'([^']+)'/gm)].map((match) =>
    relative('.', resolve('ios/App', match[1])),
  );
}

/** Whether a manifest of the pod's own, in the source's folder or one above it within the pod, declares the category. */
function coveredByOwnManifest(source: string, podRoot: string, category: Category): boolean {
  for (let folder = dirname(source); folder.startsWith(podRoot); folder = dirname(folder)) {
    const manifest = join(folder, MANIFEST);
    if (existsSync(manifest) && declaredCategories(readManifest(manifest)).has(category)) return true;
    if (folder === podRoot) break;
  }
  return false;
}

/** The categories the app's manifest must declare, each with the sources that use it. */
function categoriesNeeded(): Map<Category, string[]> {
  const needed = new Map<Category, string[]>();
  const roots: [string, string | null][] = [
    [APP_SOURCES, null],
    ...podRoots().map((root): [string, string] => [root, root]),
  ];
  for (const [root, podRoot] of roots) {
    for (const source of nativeSources(root)) {
      for (const category of usedCategories(readFileSync(source, 'utf8'))) {
        if (podRoot && coveredByOwnManifest(source, podRoot, category)) continue;
        needed.set(category, [...(needed.get(category) ?? []), source]);
      }
    }
  }
  return needed;
}

test.describe('iOS privacy manifest', () => {
  test('finds each category by its API names, in code only', () => {
    const cases: [string, Category[]][] = [
      ['let defaults = UserDefaults.standard', ['NSPrivacyAccessedAPICategoryUserDefaults']],
      ['[[NSUserDefaults standardUserDefaults] objectForKey:@"k"];', ['NSPrivacyAccessedAPICategoryUserDefaults']],
      ['let date = attributes[.modificationDate] as? Date', ['NSPrivacyAccessedAPICategoryFileTimestamp']],
      ['if (stat(path, &info) == 0) {}', ['NSPrivacyAccessedAPICategoryFileTimestamp']],
      ['let up = ProcessInfo.processInfo.systemUptime', ['NSPrivacyAccessedAPICategorySystemBootTime']],
      ['uint64_t t = mach_absolute_time();', ['NSPrivacyAccessedAPICategorySystemBootTime']],
      ['statvfs(path, &buffer);', ['NSPrivacyAccessedAPICategoryDiskSpace']],
      ['let keys: Set<URLResourceKey> = [.volumeAvailableCapacityKey]', ['NSPrivacyAccessedAPICategoryDiskSpace']],
      ['let modes = UITextInputMode.activeInputModes', ['NSPrivacyAccessedAPICategoryActiveKeyboards']],
      ['// kept in UserDefaults once\nlet status = statusBarStyle', []],
      ['/* mach_absolute_time() is not called */ let url = "https://example.org"', []],
    ];
    for (const [source, expected] of cases) expect([...usedCategories(source)], source).toEqual(expected);
  });

  test('declares every required-reason API of the app and its plugins, with a reason the category accepts', () => {
    const pods = podRoots();
    // The Podfile lists Capacitor, its Cordova layer and every plugin; an empty list would prove nothing.
    expect(pods.length).toBeGreaterThanOrEqual(7);
    for (const pod of pods) expect(nativeSources(pod).length, pod).toBeGreaterThan(0);

    const manifest = readManifest(join(APP_SOURCES, MANIFEST));
    const needed = categoriesNeeded();
    expect([...needed.keys()]).toContain('NSPrivacyAccessedAPICategoryUserDefaults');

    const declared = manifest.NSPrivacyAccessedAPITypes ?? [];
    for (const [category, sources] of needed) {
      expect(declaredCategories(manifest).has(category), `${category}, used by ${sources.join(', ')}`).toBe(true);
    }
    for (const api of declared) {
      const category = api.NSPrivacyAccessedAPIType as Category;
      expect(needed.has(category), `${category} is declared but nothing uses it`).toBe(true);
      expect(api.NSPrivacyAccessedAPITypeReasons.length, category).toBeGreaterThan(0);
      for (const reason of api.NSPrivacyAccessedAPITypeReasons) {
        expect(categories[category].reasons as readonly string[], `${category}: ${reason}`).toContain(reason);
      }
    }
    const app = declared.find((api) => api.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults');
    // The store reads and writes only the app's own values.
    expect(app?.NSPrivacyAccessedAPITypeReasons).toEqual(['CA92.1']);
  });

  test('states that the ads track and what they collect', () => {
    const manifest = readManifest(join(APP_SOURCES, MANIFEST));
    expect(manifest.NSPrivacyTracking).toBe(true);
    expect(Array.isArray(manifest.NSPrivacyTrackingDomains)).toBe(true);
    const collected = manifest.NSPrivacyCollectedDataTypes ?? [];
    expect(collected.map((data) => data.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining(['NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypeAdvertisingData']),
    );
    for (const data of collected) {
      expect(typeof data.NSPrivacyCollectedDataTypeLinked, data.NSPrivacyCollectedDataType).toBe('boolean');
      expect(typeof data.NSPrivacyCollectedDataTypeTracking, data.NSPrivacyCollectedDataType).toBe('boolean');
      expect(data.NSPrivacyCollectedDataTypePurposes.length, data.NSPrivacyCollectedDataType).toBeGreaterThan(0);
    }
    expect(collected.some((data) => data.NSPrivacyCollectedDataTypeTracking)).toBe(true);
  });

  test('is a resource of the App target', () => {
    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    const fileRef = new RegExp(
      `(\\w{24}) /\\* ${MANIFEST} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${MANIFEST};`,
    ).exec(project)?.[1];
    expect(fileRef, 'file reference').toBeTruthy();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* ${MANIFEST} in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(project)?.[1];
    expect(buildFile, 'build file').toBeTruthy();
    // The App target's resources phase, and the App group that holds its files.
    const target = /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(
      project,
    )?.[1];
    const resourcesPhase = /(\w{24}) \/\* Resources \*\//.exec(target ?? '')?.[1];
    const phase = new RegExp(
      `${resourcesPhase} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[^}]*?files = \\(([^)]*)\\)`,
    ).exec(project)?.[1];
    expect(phase).toContain(buildFile);
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(project)?.[1];
    expect(group).toContain(fileRef);
  });
});
