import urlScheme from '@/res/urlScheme.json';
import type { ContentConfig } from './content/records';

// Values fixed at build time. The content host, bucket and identifier name where published
// content lives; the links are the app's store pages and the project's website.
const storageHost = 'https://objects.quillory.org';
const bucket = 'quillory-content';
const packageIdentifier = '5f0c2a4e9b7d4e1f8a3c6b2d9e0f1a7c';

const bucketUrl = `${storageHost}/${bucket}`;

export const buildConfig = {
  storageHost,
  bucket,
  packageIdentifier,
  /** The live configuration compiled into the app; the packaged config.json replaces it. */
  configLive: {
    remotePackagesUrl: `${bucketUrl}/projects/marbeque/packageJson/production/${packageIdentifier}/remotePackage.json`,
    filesUrl: `${bucketUrl}/projects/marbeque/public`,
  } satisfies ContentConfig,
  /**
   * The URL scheme document compiled into the app: the same file gives the native builds the
   * scheme they register (app.config.js), so the links the phone hands over are the ones the
   * app reads.
   */
  urlScheme: { scheme: urlScheme.scheme },
  iosStoreLink: 'https://apps.apple.com/app/quillory/id0000000000',
  androidStoreLink: 'https://play.google.com/store/apps/details?id=org.quillory.app',
  websiteLink: 'https://quillory.org',
  /**
   * The hidden switch of the debug mode on the About screen's version row: this many presses,
   * each at most `intervalMs` after the one before. Production builds ignore the presses.
   */
  secretDebugSwitch: { taps: 7, intervalMs: 600 },
  /**
   * The recording the home screen plays when the base package has no introduction audio on
   * the device: any short MP3 (about 9 s) that is reachable serves. The web app is served
   * beside the demo content, which publishes this file at a stable address.
   */
  fallbackIntroductionAudioUrl: '/content/test-audio/introduction.mp3',
} as const;
