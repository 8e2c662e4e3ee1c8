// Preview links for editors: the custom URL that points the app at a preview packages index,
// the address of the web app that opens it, and a QR code of the custom URL for a phone.
import QRCode from 'qrcode';

import { parseCustomUrl, previewLinkOf } from '@/components/previewLinks/parseCustomUrl';
import { addressWithCustomUrl } from '@/platform/web/linkAddress';
import { buildConfig } from '@/store/buildConfig';
import type { ContentConfig } from '@/store/content/records';

/** The address npm start serves the web app at. */
export const defaultAppUrl = 'http://127.0.0.1:8080/';
export const defaultSvgFile = 'build/preview-link.svg';

export interface PreviewLinkOptions {
  /** Address of the preview "remotePackage.json". */
  index: string;
  /** Base address of the preview content files; beside the index when left out. */
  files?: string;
  /** Address of the web app. */
  app?: string;
  /** The app's URL scheme. */
  scheme?: string;
}

export interface PreviewLink {
  config: ContentConfig;
  customUrl: string;
  webAddress: string;
  /** The QR code of the custom URL, drawn with block characters. */
  terminalQr: string;
  svg: string;
}

export class PreviewLinkError extends Error {}

/** A site built by this toolkit keeps its files in "files/" beside "remotePackage.json". */
export function filesBesideIndex(index: string): string | undefined {
  const url = new URL(index);
  if (!url.pathname.endsWith('/remotePackage.json')) return undefined;
  url.pathname = url.pathname.slice(0, -'remotePackage.json'.length) + 'files';
  url.search = '';
  url.hash = '';
  return url.toString();
}

export async function makePreviewLink(options: PreviewLinkOptions): Promise<PreviewLink> {
  const scheme = options.scheme ?? buildConfig.urlScheme.scheme;
  let files: string | undefined;
  try {
    files = options.files ?? filesBesideIndex(options.index);
  } catch {
    throw new PreviewLinkError(`--index wants an http or https address, not "${options.index}"`);
  }
  const config: ContentConfig = files
    ? { remotePackagesUrl: options.index, filesUrl: files }
    : { remotePackagesUrl: options.index };
  const customUrl = previewLinkOf(scheme, config);
  // The app reads the link back with this same reader: what it refuses is refused here.
  const read = parseCustomUrl(customUrl, false, scheme);
  if (read.type === 'fail')
    throw new PreviewLinkError(`the app would refuse this link: ${read.message}`);

  let webAddress: string;
  try {
    webAddress = addressWithCustomUrl(options.app ?? defaultAppUrl, customUrl);
  } catch {
    throw new PreviewLinkError(`--app wants the address of the web app, not "${options.app}"`);
  }
  const terminalQr = await QRCode.toString(customUrl, { type: 'terminal', small: true });
  const svg = await QRCode.toString(customUrl, { type: 'svg', margin: 4 });
  return { config: read.config, customUrl, webAddress, terminalQr, svg };
}
