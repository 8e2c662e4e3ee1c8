// The web form of a custom URL: an address of the web app whose query has the parameter
// "link" holding the URL-encoded custom URL, e.g.
//   https://app.example/?link=plessary-marbeque%3A%2F%2FeyJ0eXBlIjoi...
// Pure, so it is tested under Node.

export const linkParameter = 'link';

export interface TakenCustomUrl {
  /** The custom URL exactly as it was before encoding; nothing when there is none. */
  customUrl?: string;
  /** The address without any "link" parameter (unchanged when it had none). */
  address: string;
  /** Why a "link" parameter was present but nothing is handed over. */
  problem?: string;
}

/**
 * Finds the custom URL in an address and the address without it. The value is decoded with
 * decodeURIComponent, not as a form field: a "+" stays a "+", which Base64 needs. Two "link"
 * parameters are ambiguous and hand over neither.
 */
export function takeCustomUrlFromAddress(href: string): TakenCustomUrl {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { address: href };
  }
  const query = url.search.startsWith('?') ? url.search.slice(1) : url.search;
  if (query === '') return { address: href };
  const parts = query.split('&');
  const isLink = (part: string) => part.split('=', 1)[0] === linkParameter;
  const links = parts.filter(isLink);
  if (links.length === 0) return { address: href };

  const kept = parts.filter((part) => !isLink(part));
  url.search = kept.length > 0 ? `?${kept.join('&')}` : '';
  const address = url.toString();
  if (links.length > 1) return { address, problem: `${links.length} "link" parameters` };

  const raw = links[0].slice(linkParameter.length + 1);
  try {
    const customUrl = decodeURIComponent(raw);
    return customUrl === ''
      ? { address, problem: 'an empty "link" parameter' }
      : { customUrl, address };
  } catch {
    return { address, problem: 'a "link" parameter that is not valid percent-encoding' };
  }
}

/** The address of the web app at `appUrl` that opens the custom URL. */
export function addressWithCustomUrl(appUrl: string, customUrl: string): string {
  const url = new URL(appUrl);
  const query = url.search.startsWith('?') ? url.search.slice(1) : url.search;
  const kept =
    query === '' ? [] : query.split('&').filter((part) => part.split('=', 1)[0] !== linkParameter);
  url.search = `?${[...kept, `${linkParameter}=${encodeURIComponent(customUrl)}`].join('&')}`;
  return url.toString();
}
