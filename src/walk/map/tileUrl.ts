// The tile overlay reads the installed tiles through a URL template, on every platform and
// provider, since iOS with Google's maps has no local-file tile layer. What each makes of
// the template (react-native-maps 1.27): Android hands it to java.net.URL and opens the
// file through its URL connection, which decodes %-escapes; iOS (Google's GMSURLTileLayer
// and Apple's MKTileOverlay alike) builds an NSURL from it, which takes no raw space or
// non-ASCII letter. So: "file://", then the path with every segment percent-encoded, except
// the "{z}", "{x}" and "{y}" the libraries fill in.

const placeholder = /(\{[xyz]\})/;

/** The "file://" URL template of a local tile path template. */
export function fileUrlTemplate(pathTemplate: string): string {
  const encoded = pathTemplate
    .split('/')
    .map((segment) =>
      segment
        .split(placeholder)
        .map((part) => (placeholder.test(part) ? part : encodeURIComponent(part)))
        .join(''),
    )
    .join('/');
  return `file://${encoded}`;
}
