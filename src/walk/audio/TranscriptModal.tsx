import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/components/controls/Button';
import { dialogName } from '@/components/controls/AlertModal';
import { phoneColumnStyle } from '@/components/controls/phoneColumn';
import { named } from '@/components/named';
import { colors, dimensions, fonts } from '@/components/theme/theme';
import { BodyText, Heading, Heading2 } from '@/components/theme/typography';

export interface TranscriptModalProps {
  title: string;
  speaker?: string;
  transcript?: string;
  isVisible: boolean;
  /** The close button's name for screen readers. */
  closeLabel?: string;
  onDismiss: () => void;
}

const TranscriptModalContainer = named(View, 'TranscriptModal__Container', {
  flex: 1,
  justifyContent: 'flex-end',
});
const TranscriptModalBackdrop = named(Pressable, 'TranscriptModal__Backdrop', {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  backgroundColor: colors.darkTranslucent,
});
const TranscriptModalCard = named(View, 'TranscriptModal__Card', {
  width: '100%',
  maxHeight: '60%',
  justifyContent: 'space-between',
  alignItems: 'stretch',
  backgroundColor: colors.light,
  padding: dimensions.paddingLarge,
  paddingBottom: dimensions.paddingExtraLarge,
  zIndex: 1,
});
const TranscriptModalClose = named(View, 'TranscriptModal__Close', {
  position: 'absolute',
  top: -dimensions.paddingLarge,
  right: dimensions.paddingExtraLarge,
  zIndex: 1,
});

const styles = StyleSheet.create({
  title: { fontSize: 18 },
  speaker: { fontFamily: fonts.karla, fontWeight: 'bold', fontSize: 15, fontStyle: 'normal' },
  transcript: { fontFamily: fonts.karla, fontSize: 16 },
  closeButton: { borderRadius: 24 },
});

/** The transcript of a track in a sheet at the bottom of the screen. */
export function TranscriptModal({
  title,
  speaker,
  transcript,
  isVisible,
  closeLabel,
  onDismiss,
}: TranscriptModalProps) {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      {...dialogName(title)}
    >
      <TranscriptModalContainer>
        <TranscriptModalCard style={phoneColumnStyle}>
          {/* First in reading order, as it sits above the card: focus starts on it. */}
          <TranscriptModalClose>
            <Button
              testID="TranscriptModal__CloseButton"
              rounded
              iconOnly
              icon="cross-full"
              accessibilityLabel={closeLabel}
              backgroundColor={colors.white}
              // Icons on light ground are black throughout the app.
              foregroundColor={colors.black}
              style={styles.closeButton}
              onPress={onDismiss}
            />
          </TranscriptModalClose>
          <Heading style={styles.title} accessibilityRole="header">
            {title}
          </Heading>
          {speaker ? <Heading2 style={styles.speaker}>{speaker}</Heading2> : null}
          {/* The transcript scrolls: a keyboard reaches it to scroll it with the arrow keys. */}
          <ScrollView focusable>
            <BodyText style={styles.transcript} textAlign="left">
              {transcript}
            </BodyText>
          </ScrollView>
        </TranscriptModalCard>
        {/* A tap beside the sheet closes it; keyboards and screen readers have the button. It
            comes after the sheet, so the focus a modal gives its first element lands in the
            sheet, which is drawn above it. */}
        <TranscriptModalBackdrop
          testID="TranscriptModal__Backdrop"
          onPress={onDismiss}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      </TranscriptModalContainer>
    </Modal>
  );
}
