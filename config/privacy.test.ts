/*
 * Checks the iOS privacy manifest against the native sources built into the app, then checks the
 * scanner itself on small samples. The project tests read real files: Package.swift leads to the
 * plugin folders, their sources give the categories in use, and the parsed manifest has to cover
 * them. The Xcode project is searched as plain text to confirm that the manifest is among the
 * target's resources. Paths are relative to the working directory, so the tests need to run from
 * the project root with the packages installed.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse as parsePlist, type PlistValue } from 'plist';
import {
  categoriesUsedBy,
  localPackageDirs,
  nativeSources,
  privacyProblems,
  type CategoryName,
  type DeclaredApi,
} from './privacy';

const read = (path: string): string => readFileSync(path, 'utf8');
const MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
const PACKAGE_DIR = 'ios/App/CapApp-SPM';

/** The file paths in the Resources phase of a target of an Xcode project file. */
function targetResources(pbxproj: string, target: string): string[] {
  // Cuts out one object's text, from its definition to the first `};` indented by exactly two
  // tabs; nested blocks close deeper, so they don't end it early. The anchored two tabs and the `=
  // {` keep a mention of the id inside a list from being taken for its definition.
  const object = (id: string): string => {
    const start = pbxproj.search(new RegExp(`^\\t\\t${id} (/\\*.*\\*/ )?= \\{`, 'm'));
    if (start < 0) throw new Error(`objeto ${id} ausente`);
    return pbxproj.slice(start, pbxproj.indexOf('\n\t\t};', start));
  };
  // A missing list gives an empty array, and the names in comments beside the ids drop out because
  // 24 uppercase hex digits are required.
  const ids = (text: string, list: string): string[] => {
    const body = new RegExp(`${list} = \\(([^)]*)\\);`).exec(text)?.[1] ?? '';
    return [...body.matchAll(/([0-9A-F]{24})/g)].map((m) => m[1] as string);
  };
  // The `isa` right after the brace picks the target's definition over other places that mention
  // its id and name.
  const targetId = new RegExp(
    `([0-9A-F]{24}) /\\* ${target} \\*/ = \\{\\s*isa = PBXNativeTarget;`,
  ).exec(pbxproj)?.[1];
  if (!targetId) throw new Error(`alvo ${target} ausente`);
  // The list of phases doesn't tell their type, so each phase's own object is opened to find it.
  const phase = ids(object(targetId), 'buildPhases').find((id) =>
    object(id).includes('isa = PBXResourcesBuildPhase;'),
  );
  if (!phase) return [];
  // A phase lists build files, not paths: each leads by `fileRef` to a file reference, which holds
  // the path.
  return ids(object(phase), 'files').map((buildFile) => {
    const ref = /fileRef = ([0-9A-F]{24})/.exec(object(buildFile))?.[1] as string;
    // Xcode quotes some paths only; `\1` asks for the same quote, or none, at the end, so `path =
    // "a b.txt";` yields `a b.txt`.
    return /path = ("?)([^";]+)\1;/.exec(object(ref))?.[2] as string;
  });
}

/** Every category used by the app's own sources and by the plugins of its Swift package. */
function usedInProject(): Map<CategoryName, string[]> {
  const dirs = [
    'ios/App/App',
    ...localPackageDirs(read(`${PACKAGE_DIR}/Package.swift`), PACKAGE_DIR).map((d) => `${d}/ios`),
  ];
  const used = new Map<CategoryName, string[]>();
  for (const file of dirs.flatMap(nativeSources)) {
    for (const category of categoriesUsedBy(read(file))) {
      used.set(category, [...(used.get(category) ?? []), relative(process.cwd(), file)]);
    }
  }
  return used;
}

const declared = (): DeclaredApi[] =>
  (parsePlist(read(MANIFEST)) as Record<string, PlistValue>)
    .NSPrivacyAccessedAPITypes as unknown as DeclaredApi[];

describe('privacy manifest', () => {
  it('declares, with an approved reason, every required-reason API the plugins call', () => {
    // Guards the next check: a scan that found nothing would leave no undeclared category to
    // report.
    const used = usedInProject();
    // The preferences plugin keeps its values in UserDefaults.
    expect([...used.keys()]).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    expect(privacyProblems(used, declared())).toEqual([]);
  });

  it('scans every local package the app builds in', () => {
    const dirs = localPackageDirs(read(`${PACKAGE_DIR}/Package.swift`), PACKAGE_DIR);
    expect(dirs.map((d) => relative(process.cwd(), d))).toContain(
      'node_modules/@capacitor/preferences',
    );
    // A package whose sources moved would otherwise count as using no API at all; passing `dir`
    // names the package in the failure.
    for (const dir of dirs) expect(nativeSources(`${dir}/ios`).length, dir).toBeGreaterThan(0);
  });

  it('says the app does not track and is bundled in the App target', () => {
    const manifest = parsePlist(read(MANIFEST)) as Record<string, PlistValue>;
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    // A manifest on disk reaches the app bundle only if the target's Resources phase lists it.
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(targetResources(pbxproj, 'App')).toContain('PrivacyInfo.xcprivacy');
  });

  // The last three rows are near misses: a comment and a string are stripped before matching, and
  // `status` isn't `stat` followed by a parenthesis.
  it.each([
    ['let d = UserDefaults.standard', ['NSPrivacyAccessedAPICategoryUserDefaults']],
    ['[NSUserDefaults standardUserDefaults]', ['NSPrivacyAccessedAPICategoryUserDefaults']],
    [
      'let t = ProcessInfo.processInfo.systemUptime',
      ['NSPrivacyAccessedAPICategorySystemBootTime'],
    ],
    [
      'let a = try fm.attributesOfItem(atPath: p)[.modificationDate]',
      ['NSPrivacyAccessedAPICategoryFileTimestamp'],
    ],
    ['if (stat(path, &info) == 0) {}', ['NSPrivacyAccessedAPICategoryFileTimestamp']],
    [
      'let k: URLResourceKey = .volumeAvailableCapacityForImportantUsageKey',
      ['NSPrivacyAccessedAPICategoryDiskSpace'],
    ],
    [
      'let modes = UITextInputMode.activeInputModes',
      ['NSPrivacyAccessedAPICategoryActiveKeyboards'],
    ],
    ['// UserDefaults would be simpler here', []],
    ['let key = "UserDefaults"', []],
    ['let status = call.getString("status")', []],
  ] as const)('finds in %j: %j', (source, categories) => {
    expect(categoriesUsedBy(source)).toEqual(categories);
  });

  it('reports an undeclared category, a missing reason and an unapproved one', () => {
    const used = new Map<CategoryName, string[]>([
      ['NSPrivacyAccessedAPICategoryUserDefaults', ['A.swift']],
      ['NSPrivacyAccessedAPICategorySystemBootTime', ['B.swift']],
    ]);
    // Used categories are checked first, so the undeclared one leads. 35F9.1 is approved for boot
    // time, not for UserDefaults, while CA92.1 passes. DiskSpace is reported for its empty
    // reasons, not for being unused.
    expect(
      privacyProblems(used, [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1', '35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: [],
        },
      ]),
    ).toEqual([
      'NSPrivacyAccessedAPICategorySystemBootTime não declarada (usada em B.swift)',
      'NSPrivacyAccessedAPICategoryUserDefaults: motivo 35F9.1 não aprovado',
      'NSPrivacyAccessedAPICategoryDiskSpace: sem motivo',
    ]);
  });
});
