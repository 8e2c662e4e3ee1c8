import type { ShareContent } from './share';

/** Message and link as one text, for targets that take no separate link. */
export const shareText = ({ url, message }: ShareContent): string =>
  message.includes(url) ? message : `${message} ${url}`;
