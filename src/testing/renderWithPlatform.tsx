import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createNodePlatform, type NodePlatform } from '@/platform/node';
import { PlatformProvider } from '@/platform/PlatformProvider';

/** Renders a control under a node platform, whose memory log and fakes the test then reads. */
export function renderWithPlatform(
  element: ReactElement,
  platform: NodePlatform = createNodePlatform({
    documentsDir: '/tmp/quillory-components-test',
    bundleDir: '.',
  }),
) {
  const wrap = (child: ReactElement) => (
    <PlatformProvider platform={platform}>{child}</PlatformProvider>
  );
  const utils = render(wrap(element));
  return { ...utils, platform, rerender: (next: ReactElement) => utils.rerender(wrap(next)) };
}
