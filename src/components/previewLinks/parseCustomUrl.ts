// Preview links: the app's URL scheme, "://", then the standard Base64 of a JSON payload
//   { "type": "preview", "config": { "remotePackagesUrl": "...", "filesUrl": "..." } }
// The link comes from outside (a QR code, a pasted text) and decides where the app fetches
// content from, so it is read exactly and only the fields the app knows are kept.
import { decodeBase64, encodeBase64 } from '@/platform/base64';
import type { ContentConfig } from '@/store';

export interface PreviewLinkPayload {
  type: 'preview';
  config: ContentConfig;
}

export interface ParseFailure {
  type: 'fail';
  message: string;
}

export type CustomUrlParseResult = PreviewLinkPayload | ParseFailure;

export const parseFailureMessages = {
  prefix: 'does not match schema prefix',
  base64: 'base64 could not decode',
  json: 'json could not parse ',
  type: 'type is not preview',
  remotePackagesUrl: 'remotePackagesUrl is not a string',
  notHttp: (field: string) => `${field} is not an http or https address`,
} as const;

const fail = (message: string): ParseFailure => ({ type: 'fail', message });
const isFailure = (value: object): value is ParseFailure =>
  (value as { type?: unknown }).type === 'fail';

const schemeSeparator = '://';

const ownField = (record: unknown, key: string): unknown =>
  typeof record === 'object' && record !== null && Object.hasOwn(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;

/** Only absolute http(s) addresses: anything else (file:, data:, a bare path) is refused. */
const isHttpAddress = (text: string): boolean => {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/** The preview configuration a payload's `config` stands for, or why it is refused. */
function previewConfigOf(config: unknown): ContentConfig | ParseFailure {
  const remotePackagesUrl = ownField(config, 'remotePackagesUrl');
  if (typeof remotePackagesUrl !== 'string') return fail(parseFailureMessages.remotePackagesUrl);
  if (!isHttpAddress(remotePackagesUrl)) {
    return fail(parseFailureMessages.notHttp('remotePackagesUrl'));
  }
  const result: ContentConfig = { remotePackagesUrl };
  // Optional addresses: a field that is no text counts as absent; a text must be http(s).
  for (const field of ['filesUrl', 'modernTilesUrl'] as const) {
    const value = ownField(config, field);
    if (typeof value !== 'string') continue;
    if (!isHttpAddress(value)) return fail(parseFailureMessages.notHttp(field));
    result[field] = value;
  }
  return result;
}

/**
 * Reads a preview link. The Base64 text is decoded exactly as received, with no URL decoding
 * first. With `anyScheme` a link of any scheme is read from after its first "://".
 */
export function parseCustomUrl(
  url: string,
  anyScheme: boolean,
  urlScheme: string,
): CustomUrlParseResult {
  let encoded: string;
  if (anyScheme) {
    const separator = url.indexOf(schemeSeparator);
    // No scheme at all is no link of any scheme.
    if (separator < 0) return fail(parseFailureMessages.prefix);
    encoded = url.slice(separator + schemeSeparator.length);
  } else {
    const prefix = urlScheme + schemeSeparator;
    // Without a scheme of its own (it could not be read at start-up) the app takes no links.
    if (urlScheme === '' || !url.startsWith(prefix)) return fail(parseFailureMessages.prefix);
    encoded = url.slice(prefix.length);
  }

  let decoded: string;
  try {
    decoded = decodeBase64(encoded);
  } catch {
    return fail(parseFailureMessages.base64);
  }

  let payload: unknown;
  try {
    payload = JSON.parse(decoded);
  } catch (error) {
    return fail(
      parseFailureMessages.json + (error instanceof Error ? error.message : String(error)),
    );
  }

  if (ownField(payload, 'type') !== 'preview') return fail(parseFailureMessages.type);
  const config = previewConfigOf(ownField(payload, 'config'));
  if (isFailure(config)) return config;
  return { type: 'preview', config };
}

/** The preview link of a configuration under a scheme (the content toolkit prints these). */
export function previewLinkOf(urlScheme: string, config: ContentConfig): string {
  // The payload is ASCII: characters beyond it travel as JSON escapes.
  const payload = JSON.stringify({ type: 'preview', config }).replace(
    /[\u0080-\uffff]/g,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `${urlScheme}${schemeSeparator}${encodeBase64(payload)}`;
}
