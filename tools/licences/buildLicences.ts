// Builds the two licence lists the app ships from what goes into it:
//   npx tsx tools/licences/buildLicences.ts           write both lists (npm run licences)
//   npx tsx tools/licences/buildLicences.ts --check   exit 1 when a committed list is stale
//
// The software list holds one record per package of the production tree in package-lock.json,
// read from each package's own package.json in node_modules, with the lock file's fingerprint
// so that a test sees a lock change the list was not rebuilt for. The font list names the
// fonts the app ships with the rights notices of their font packages.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { LicenceRecord, SoftwareLicencesFile } from '@/screens/licences/licenceRecords';
import {
  fontRightsNotice,
  licenceRecordOf,
  productionPackages,
  productionTreeHash,
  softwareList,
  type LockFile,
  type PackageManifest,
} from './packageLicences';

const root = path.resolve(__dirname, '../..');
export const lockPath = path.join(root, 'package-lock.json');
export const softwarePath = path.join(root, 'src/res/licencesSoftware.json');
export const fontsPath = path.join(root, 'src/res/licencesFonts.json');

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

export function buildSoftwareLicences(lock: LockFile = readJson(lockPath)): SoftwareLicencesFile {
  const records = productionPackages(lock).map((pkg) => {
    const manifestPath = path.join(root, pkg.path, 'package.json');
    // Optional binaries of other platforms are in the lock but not installed here.
    const manifest = existsSync(manifestPath) ? readJson<PackageManifest>(manifestPath) : undefined;
    return licenceRecordOf(pkg, manifest);
  });
  return { productionTreeHash: productionTreeHash(lock), packages: softwareList(records) };
}

/** A text font the app ships from a font package, and the key it has in the list. */
const textFonts = [
  { key: 'karla', packageDir: 'node_modules/@expo-google-fonts/karla' },
  { key: 'sortsMillGoudy', packageDir: 'node_modules/@expo-google-fonts/sorts-mill-goudy' },
];

// The icon font is built in this project from its own glyph drawings (tools/icons).
const iconFont = {
  key: 'quillory',
  descriptor: 'src/res/fonts/Quillory.json',
  notice: 'Icons drawn for this app by its authors.',
};

export function buildFontLicences(): Record<string, LicenceRecord> {
  const fonts: Record<string, LicenceRecord> = {};
  for (const { key, packageDir } of textFonts) {
    const { family } = readJson<{ family: string }>(path.join(root, packageDir, 'metadata.json'));
    const notice = fontRightsNotice(
      readFileSync(path.join(root, packageDir, 'LICENSE_FONT'), 'utf8'),
    );
    if (!notice) throw new Error(`${packageDir}/LICENSE_FONT has no rights notice`);
    fonts[key] = {
      name: family,
      licenses: notice,
      url: `https://fonts.google.com/specimen/${family.replace(/ /g, '+')}`,
    };
  }
  const { fontFamily } = readJson<{ fontFamily: string }>(path.join(root, iconFont.descriptor));
  fonts[iconFont.key] = { name: fontFamily, licenses: iconFont.notice };
  return fonts;
}

const asJson = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

function main(argv: string[]): number {
  const check = argv.includes('--check');
  const software = buildSoftwareLicences();
  const outputs = [
    { file: softwarePath, text: asJson(software) },
    { file: fontsPath, text: asJson(buildFontLicences()) },
  ];
  const unlicensed = software.packages.filter((record) => !record.licenses);
  for (const record of unlicensed) console.error(`${record.name} has no licence`);

  if (check) {
    const stale = outputs.filter(
      ({ file, text }) => !existsSync(file) || readFileSync(file, 'utf8') !== text,
    );
    for (const { file } of stale) {
      console.error(`${path.relative(root, file)} is stale: run npm run licences`);
    }
    return stale.length || unlicensed.length ? 1 : 0;
  }
  for (const { file, text } of outputs) writeFileSync(file, text);
  console.log(
    `${software.packages.length} software and ${Object.keys(buildFontLicences()).length} font licences written`,
  );
  return unlicensed.length ? 1 : 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
