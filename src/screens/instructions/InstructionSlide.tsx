import { Image, View } from 'react-native';

import {
  BodyText,
  colors,
  defaultImage,
  Heading1,
  named,
  Padding,
  useLocalImageSource,
} from '@/components';
import type { InstructionRecord } from '@/store';

export interface InstructionSlideProps {
  instruction: InstructionRecord;
}

const Container = named(View, 'InstructionSlide__Container', {
  flex: 1,
  backgroundColor: colors.light,
});
const Picture = named(Image, 'InstructionSlide__Image', { width: '100%', height: '50%' });

export function InstructionSlide({ instruction }: InstructionSlideProps) {
  const source = useLocalImageSource(instruction.image);
  return (
    <Container>
      <Picture source={source ?? defaultImage} resizeMode="cover" />
      <Padding large>
        <Heading1>{instruction.title}</Heading1>
        <BodyText>{instruction.text}</BodyText>
      </Padding>
    </Container>
  );
}
