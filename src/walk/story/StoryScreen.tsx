import { View } from 'react-native';

import { Heading1, named, Padding, ScreenContainer } from '@/components';
import type { RootScreenProps } from '@/components/navigation';
import { setScreenOptions } from '@/components/navigation';
import { useWalkStories } from '@/store';

const Body = named(View, 'StoryScreen__Body', { flex: 1 });

/**
 * The story a press or a trigger opened, by its title. The story's pictures, audio and
 * "Found It" come with the full story screen, which takes this one's place.
 */
export function StoryScreen({ route }: RootScreenProps<'Story'>) {
  const { walkId, storyId } = route.params;
  const stories = useWalkStories(walkId);
  const story = stories && Object.hasOwn(stories, storyId) ? stories[storyId] : undefined;
  setScreenOptions({ title: story?.title ?? route.params.title });
  return (
    <ScreenContainer>
      <Body testID={`StoryScreen__${storyId}`}>
        <Padding large>
          <Heading1>{story?.title}</Heading1>
        </Padding>
      </Body>
    </ScreenContainer>
  );
}
