/*
 * Shows the documents path that the platform's file system reports, as selectable text so that a
 * tester can copy it.
 */
import { View } from 'react-native';

import { colors, dimensions, Divider, Heading2, Heading9, named } from '@/components';
import { usePlatform } from '@/platform/PlatformProvider';

const Container = named(View, 'DocumentDirectoryPath__Container', { flex: 1 });
/**
 * The dark background goes with the white text inside it; a change to one needs a change to the
 * other to stay readable.
 */
const PathBox = named(View, 'DocumentDirectoryPath__Box', {
  backgroundColor: colors.dark,
  borderRadius: 8,
  padding: dimensions.padding,
  marginBottom: dimensions.margin,
});

/** Where the app keeps its documents (on the web, the path of its origin storage). */
export function DocumentDirectoryPath() {
  const { fs } = usePlatform();
  return (
    <Container>
      <Heading2>Document Directory Path</Heading2>
      <PathBox>
        <Heading9 white paddingNone selectable testID="DocumentDirectoryPath__Path">
          {fs.documentsDir}
        </Heading9>
      </PathBox>
      <Divider />
    </Container>
  );
}
