// The licences shown on the licences screen: data built with the app, not content. The font
// records name the fonts the app ships, the software records the packages it is built from
// (written by `npm run licences` from the lock file and each package's own metadata).
import fontLicencesData from '@/res/licencesFonts.json';

export interface LicenceRecord {
  /** The font family or package name. */
  name: string;
  /** For software an SPDX licence expression; for a font its rights notice. */
  licenses?: string;
  /** Web page of the package's author, or of the font. */
  url?: string;
  repository?: string;
  publisher?: string;
  email?: string;
  /** While true the row shows a busy indicator. */
  licenseGroupIsLoading?: boolean;
}

/** The generated software list with the fingerprint of the lock file it was built from. */
export interface SoftwareLicencesFile {
  /** SHA-256 of the production part of package-lock.json. */
  productionTreeHash: string;
  packages: LicenceRecord[];
}

export const fontLicences: Record<string, LicenceRecord> = fontLicencesData;
export const fontLicencesArray: LicenceRecord[] = Object.values(fontLicences);

/** The key of the app's own icon font, whose notice is a text of the app, not a licence. */
export const iconFontKey = 'quillory';

/**
 * The font list as the app language reads it: the icon font's notice in that language (the
 * list keeps the English one), the published fonts' rights notices as they stand.
 */
export function fontLicencesIn(iconFontNotice: string | undefined): LicenceRecord[] {
  if (iconFontNotice === undefined) return fontLicencesArray;
  return Object.entries(fontLicences).map(([key, record]) =>
    key === iconFontKey ? { ...record, licenses: iconFontNotice || undefined } : record,
  );
}

/**
 * The software list, loaded when the screen first shows it: it outweighs the rest of the
 * screen many times over, and most starts of the app never show it (on the web it is a chunk
 * of its own, kept for offline starts with the rest of the app).
 */
export const loadSoftwareLicences = async (): Promise<LicenceRecord[]> => {
  const loaded = (await import('@/res/licencesSoftware.json')) as unknown as
    SoftwareLicencesFile | { default: SoftwareLicencesFile };
  return ('default' in loaded ? loaded.default : loaded).packages;
};
