// Apple's required-reason APIs: each category an app or one of its libraries calls must be
// declared in the app's privacy manifest with one of the reasons Apple approves for it
// (https://developer.apple.com/documentation/bundleresources/describing-use-of-required-reason-api).
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

interface Category {
  /** Calls and symbols of the category as they appear in Swift and Objective-C sources. */
  readonly pattern: RegExp;
  readonly approvedReasons: readonly string[];
}

export const requiredReasonApis = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    pattern: /\b(NS)?UserDefaults\b/,
    approvedReasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    pattern:
      /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate)\b|\b(getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|stat|fstat|fstatat|lstat)\s*\(/,
    approvedReasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    pattern: /\b(systemUptime|mach_absolute_time)\b/,
    approvedReasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    pattern:
      /\b(volumeAvailableCapacity\w*Key|volumeTotalCapacityKey|NSFileSystemFreeSize|NSFileSystemSize|systemFreeSize|systemSize)\b|\b(statfs|statvfs|fstatfs|fstatvfs)\s*\(/,
    approvedReasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    pattern: /\bactiveInputModes\b/,
    approvedReasons: ['3EC4.1', '54BD.1'],
  },
} as const satisfies Record<string, Category>;

export type CategoryName = keyof typeof requiredReasonApis;

const categoryNames = Object.keys(requiredReasonApis) as CategoryName[];

/** The required-reason categories a source file's text calls. */
export function categoriesUsedBy(source: string): CategoryName[] {
  // Comments and string literals say nothing about what the code calls.
  const code = source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '')
    .replace(/"(?:[^"\\\n]|\\.)*"/g, '""');
  return categoryNames.filter((name) => requiredReasonApis[name].pattern.test(code));
}

/** The folders of the local Swift packages that the app's package (Package.swift) builds in. */
export function localPackageDirs(packageSwift: string, packageDir: string): string[] {
  return [...packageSwift.matchAll(/\.package\(\s*name:\s*"[^"]+",\s*path:\s*"([^"]+)"\s*\)/g)].map(
    (m) => resolve(packageDir, m[1] as string),
  );
}

/** Every Swift and Objective-C source file under a folder. */
export function nativeSources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'Tests' ? [] : nativeSources(path);
    return /\.(swift|m|mm|h)$/.test(name) ? [path] : [];
  });
}

export interface DeclaredApi {
  readonly NSPrivacyAccessedAPIType: string;
  readonly NSPrivacyAccessedAPITypeReasons: readonly string[];
}

/** What a privacy manifest misses or gets wrong for the categories in use (by file). */
export function privacyProblems(
  used: ReadonlyMap<CategoryName, readonly string[]>,
  declared: readonly DeclaredApi[],
): string[] {
  const problems: string[] = [];
  for (const [category, files] of used) {
    const entry = declared.find((d) => d.NSPrivacyAccessedAPIType === category);
    if (!entry) problems.push(`${category} não declarada (usada em ${files.join(', ')})`);
  }
  for (const entry of declared) {
    const known = requiredReasonApis[entry.NSPrivacyAccessedAPIType as CategoryName] as
      Category | undefined;
    if (!known) {
      problems.push(`${entry.NSPrivacyAccessedAPIType}: categoria desconhecida`);
      continue;
    }
    const reasons = entry.NSPrivacyAccessedAPITypeReasons;
    if (reasons.length === 0) problems.push(`${entry.NSPrivacyAccessedAPIType}: sem motivo`);
    for (const reason of reasons) {
      if (!known.approvedReasons.includes(reason)) {
        problems.push(`${entry.NSPrivacyAccessedAPIType}: motivo ${reason} não aprovado`);
      }
    }
  }
  return problems;
}
