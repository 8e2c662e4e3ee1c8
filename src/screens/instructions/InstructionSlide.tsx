/*
 * Draws one page of the instructions, with the picture in the upper half and title and text
 * beneath it; the native and the web pager both use it for their pages.
 */
import { Image, View } from 'react-native';

import {
  BodyText,
  colors,
  defaultImage,
  Heading1,
  named,
  Padding,
  useLocalImageSource,
  useSourceSizeLimit,
} from '@/components';
import type { InstructionRecord } from '@/store';

export interface InstructionSlideProps {
  instruction: InstructionRecord;
}

const Container = named(View, 'InstructionSlide__Container', {
  flex: 1,
  backgroundColor: colors.light,
});
const Picture = named(Image, 'InstructionSlide__Image', {
  width: '100%',
  height: '50%',
  alignSelf: 'center',
});

export function InstructionSlide({ instruction }: InstructionSlideProps) {
  // The source may be missing, in which case the default picture is drawn. The size limit is
  // worked out from the slide's own source, not from that replacement.
  const source = useLocalImageSource(instruction.image);
  const limit = useSourceSizeLimit(source);
  return (
    <Container>
      {/* The slide's picture shows what its title says: it is named by it. */}
      <Picture
        source={source ?? defaultImage}
        resizeMode="cover"
        style={limit}
        {...(instruction.title ? { role: 'img', accessibilityLabel: instruction.title } : null)}
      />
      <Padding large>
        <Heading1>{instruction.title}</Heading1>
        <BodyText>{instruction.text}</BodyText>
      </Padding>
    </Container>
  );
}
