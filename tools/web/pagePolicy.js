// The content security policy of the exported page, written into its head by
// tools/dev/exportWeb.mjs. It allows what the app uses and nothing else: its own scripts,
// styles, fonts, pictures, recordings and service worker from its own origin, the inline
// pieces the page template carries (by their hashes, found in the page itself), and requests
// to its own origin and to the content hosts the build names. A script brought in any other
// way (a stored file, a content text, an injected element) does not run.
const { createHash } = require('node:crypto');
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const hashSource = (text) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The text of every inline element of a kind ("script" without `src`, or "style"). */
function inlineTexts(html, tag) {
  const texts = [];
  for (const [, attributes, text] of html.matchAll(
    new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi'),
  )) {
    if (tag === 'script' && /\ssrc\s*=/i.test(` ${attributes}`)) continue;
    texts.push(text);
  }
  return texts;
}

/**
 * The origins of the absolute web addresses given (relative ones are the page's own).
 * @param {unknown[]} addresses
 */
function originsOf(addresses) {
  const origins = new Set();
  for (const address of addresses) {
    if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) continue;
    origins.add(new URL(address).origin);
  }
  return [...origins];
}

/**
 * The policy for a page. `contentAddresses` are the build's content and analytics addresses;
 * `extraSources` further sources of content (a preview host), as the policy writes them.
 * @typedef {{ contentAddresses?: unknown[], extraSources?: string[] }} PolicyOptions
 * @param {string} html
 * @param {PolicyOptions} [options]
 */
function pagePolicy(html, { contentAddresses = [], extraSources = [] } = {}) {
  const content = [...originsOf(contentAddresses), ...extraSources];
  const directives = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...inlineTexts(html, 'script').map(hashSource)],
    // The empty text's hash admits an empty style element: the web renderer creates one and
    // fills it through the style sheet interface, which the policy does not govern.
    ['style-src', "'self'", hashSource(''), ...inlineTexts(html, 'style').map(hashSource)],
    ['font-src', "'self'"],
    // The map cancels a tile it drops by pointing it at an empty picture given as data.
    ['img-src', "'self'", 'data:', ...content],
    ['media-src', "'self'", ...content],
    ['connect-src', "'self'", ...content],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((words) => [...new Set(words)].join(' ')).join('; ');
}

/**
 * The page with its policy first in its head, after the character set (it governs only what
 * follows).
 * @param {string} html
 * @param {PolicyOptions} [options]
 */
function withPagePolicy(html, options) {
  const policy = pagePolicy(html, options);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const withoutOld = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const anchor = /<meta charset[^>]*>/i.exec(withoutOld) ?? /<head[^>]*>/i.exec(withoutOld);
  if (!anchor) throw new Error('The exported page has no head for its content security policy');
  const at = anchor.index + anchor[0].length;
  return `${withoutOld.slice(0, at)}\n    ${meta}${withoutOld.slice(at)}`;
}

/**
 * Writes the policy into the export's page; returns the policy.
 * @param {string} distDir
 * @param {PolicyOptions} [options]
 */
function writePagePolicy(distDir, options) {
  const page = path.join(distDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, withPagePolicy(html, options));
  return pagePolicy(html, options);
}

module.exports = { pagePolicy, withPagePolicy, writePagePolicy };
