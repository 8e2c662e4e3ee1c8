// What the licences screen lists, gathered from the lock file and the installed packages.
// Pure functions over parsed files, so the rules are tested without a node_modules tree.
import { createHash } from 'node:crypto';

import type { LicenceRecord } from '@/screens/licences/licenceRecords';

export interface LockEntry {
  name?: string;
  version?: string;
  license?: string;
  dev?: boolean;
  optional?: boolean;
}

export interface LockFile {
  packages?: Record<string, LockEntry>;
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
// Scoped names first, then case-insensitive alphabetical order, as package lists read.
const byName = new Intl.Collator('en', { sensitivity: 'base' });

type Person = string | { name?: string; email?: string; url?: string };

export interface PackageManifest {
  name?: string;
  license?: string | { type?: string };
  licenses?: (string | { type?: string })[];
  repository?: string | { url?: string };
  author?: Person;
}

/** A package of the app's build: its place in node_modules and its lock entry. */
export interface ProductionPackage {
  path: string;
  entry: LockEntry;
}

/**
 * The packages that go into the app: every lock entry outside the root that is not only a
 * development dependency (optional platform binaries included, so the list does not depend
 * on the machine that builds it).
 */
export function productionPackages(lock: LockFile): ProductionPackage[] {
  return Object.entries(lock.packages ?? {})
    .filter(([path, entry]) => path !== '' && !entry.dev)
    .map(([path, entry]) => ({ path, entry }));
}

/**
 * Fingerprint of the production tree: changes when a shipped package is added, removed,
 * moved, upgraded or relicensed, and not when only development tools change.
 */
export function productionTreeHash(lock: LockFile): string {
  const tree = productionPackages(lock)
    .map(({ path, entry }) => [path, entry.name ?? '', entry.version ?? '', entry.license ?? ''])
    .sort((a, b) => compare(a[0], b[0]));
  return createHash('sha256').update(JSON.stringify(tree)).digest('hex');
}

/** The package name of a node_modules path ("node_modules/a/node_modules/@b/c" → "@b/c"). */
export function nameFromPath(path: string): string {
  return path.split('node_modules/').pop() ?? path;
}

const licenceText = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value.trim() || undefined;
  if (value && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string')
    return ((value as { type: string }).type.trim() || undefined) as string | undefined;
  return undefined;
};

/** The licence in SPDX form; the old list form becomes an OR expression. */
export function licenceOf(manifest: PackageManifest, entry: LockEntry): string | undefined {
  const own = licenceText(manifest.license);
  if (own) return own;
  const listed = (Array.isArray(manifest.licenses) ? manifest.licenses : [])
    .map(licenceText)
    .filter((text): text is string => text !== undefined);
  if (listed.length === 1) return listed[0];
  if (listed.length > 1) return `(${listed.join(' OR ')})`;
  return licenceText(entry.license);
}

/** An address the screen may show and open: http(s) only. */
export function webAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

const hosts: Record<string, string> = {
  github: 'github.com',
  gitlab: 'gitlab.com',
  bitbucket: 'bitbucket.org',
};

/** The repository as a web address: git transports and npm's shorthands become https. */
export function repositoryOf(manifest: PackageManifest): string | undefined {
  const given =
    typeof manifest.repository === 'string' ? manifest.repository : manifest.repository?.url;
  if (!given) return undefined;
  let address = given.trim();
  const shorthand = /^(?:(github|gitlab|bitbucket):)?([\w.-]+\/[\w.-]+)$/.exec(address);
  if (shorthand) address = `https://${hosts[shorthand[1] ?? 'github']}/${shorthand[2]}`;
  address = address.replace(/^git\+/, '');
  // "git@host:owner/repo", the form ssh takes without a scheme.
  const scp = /^[\w.-]+@([\w.-]+):(?!\/)(.+)$/.exec(address);
  if (scp) address = `https://${scp[1]}/${scp[2]}`;
  address = address
    .replace(/^(git|ssh):\/\//, 'https://')
    .replace(/^(https?:\/\/)[^@/]+@/, '$1')
    .replace(/\.git$/, '')
    .replace(/\/+$/, '');
  return webAddress(address)?.replace(/\/$/, '');
}

/** The author: a record, or npm's "Name <email> (url)" text. */
export function authorOf(
  manifest: PackageManifest,
): Pick<LicenceRecord, 'publisher' | 'email' | 'url'> {
  const author = manifest.author;
  let name: string | undefined;
  let email: string | undefined;
  let url: string | undefined;
  if (typeof author === 'string') {
    const match = /^([^<(]*)(?:<([^>]*)>)?\s*(?:\(([^)]*)\))?\s*$/.exec(author.trim());
    [name, email, url] = match ? [match[1], match[2], match[3]] : [author];
  } else if (author && typeof author === 'object') {
    ({ name, email, url } = author);
  }
  const text = (value: unknown) =>
    typeof value === 'string' && value.trim() ? value.trim() : undefined;
  return { publisher: text(name), email: text(email), url: webAddress(text(url)) };
}

/** One row of the software list; fields the package does not give are left out. */
export function licenceRecordOf(
  pkg: ProductionPackage,
  manifest: PackageManifest | undefined,
): LicenceRecord {
  const own = manifest ?? {};
  const record: LicenceRecord = {
    name: own.name || pkg.entry.name || nameFromPath(pkg.path),
    licenses: licenceOf(own, pkg.entry),
    ...authorOf(own),
    repository: repositoryOf(own),
  };
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as LicenceRecord;
}

/**
 * Ordered by name; a package installed at several versions with the same licence and
 * metadata is listed once.
 */
export function softwareList(records: LicenceRecord[]): LicenceRecord[] {
  const seen = new Set<string>();
  return records
    .filter((record) => {
      const key = JSON.stringify(Object.entries(record).sort(([a], [b]) => compare(a, b)));
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .sort(
      (a, b) =>
        byName.compare(a.name, b.name) ||
        compare(a.name, b.name) ||
        compare(JSON.stringify(a), JSON.stringify(b)),
    );
}

/**
 * The rights notice at the top of a font's licence file: its copyright lines and the line
 * naming the licence ("This Font Software is licensed under …").
 */
export function fontRightsNotice(licenceFile: string): string | undefined {
  const paragraphs = licenceFile
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean);
  const copyright = paragraphs[0];
  const licensed = paragraphs[1]?.split('\n')[0]?.trim();
  if (!copyright || !/copyright/i.test(copyright)) return undefined;
  return licensed && /licensed under/i.test(licensed) ? `${copyright}\n${licensed}` : copyright;
}
