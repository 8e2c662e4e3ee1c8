/*
 * Draws an alert as a card in the middle of a darkened screen: an optional icon, the title, an
 * optional body, the action button and an optional cancel button. It keeps no state of its own.
 * The owner passes `visible` and the handlers, and the alert stays up until the owner sets
 * `visible` to false, since a press only calls its handler.
 */
import { Modal, View } from 'react-native';

import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';
import { named } from '../named';
import { colors, dimensions } from '../theme/theme';
import { BodyText, Heading8 } from '../theme/typography';
import { Button } from './Button';
import { phoneColumnStyle } from './phoneColumn';

export interface AlertModalProps {
  title: string;
  /**
   * An empty string counts as no body: no row is drawn for it, so no blank gap is left in the
   * card.
   */
  body?: string;
  iconName?: IconName;
  actionLabel: string;
  onActionPress: () => unknown;
  /**
   * The cancel button needs both this label and onCancelPress. With just one of them it is left
   * out, and the action is the only button.
   */
  cancelLabel?: string;
  onCancelPress?: () => unknown;
  /**
   * Left out, it counts as false, so an owner has to ask for the alert to be shown.
   */
  visible?: boolean;
}

/**
 * Fills the modal and centres the column from top to bottom. Its translucent colour shows the
 * screen beneath only because the Modal is set to `transparent`.
 */
const Backdrop = named(View, 'AlertModal__Backdrop', {
  flex: 1,
  justifyContent: 'center',
  backgroundColor: colors.darkTranslucent,
  padding: dimensions.padding,
});
const Card = named(View, 'AlertModal__Card', {
  alignItems: 'center',
  backgroundColor: colors.light,
  padding: dimensions.paddingLarge,
  margin: dimensions.marginExtraLarge,
  borderRadius: 10,
});
/**
 * It has no style of its own here; phoneColumnStyle is given to it where it is drawn.
 */
const Column = named(View, 'AlertModal__Column');
const Row = named(View, 'AlertModal__Row', {
  alignItems: 'center',
  paddingVertical: dimensions.padding,
});

// The owner holds `visible`; the system back gesture does not close the alert either.
const ignoreRequestClose = () => undefined;

/**
 * The name of a modal's dialog: the web build draws a modal as a dialog element, which takes
 * the name given to the modal (phones read the modal's contents in any case).
 */
export const dialogName = (name: string | undefined) => ({ 'aria-label': name }) as object;

export function AlertModal({
  title,
  body,
  iconName,
  actionLabel,
  onActionPress,
  cancelLabel,
  onCancelPress,
  visible = false,
}: AlertModalProps) {
  // The title is used twice: as the name of the dialog and as the heading drawn in the card.
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={ignoreRequestClose}
      {...dialogName(title)}
    >
      <Backdrop>
        <Column style={phoneColumnStyle}>
          <Card>
            {iconName ? (
              <Row>
                <Icon name={iconName} />
              </Row>
            ) : null}
            <Row>
              <Heading8 paddingNone accessibilityRole="header">
                {title}
              </Heading8>
            </Row>
            {body ? (
              <Row>
                <BodyText textAlign="center">{body}</BodyText>
              </Row>
            ) : null}
            <Row>
              <Button rounded backgroundColor={colors.primary} onPress={onActionPress}>
                {actionLabel}
              </Button>
            </Row>
            {cancelLabel && onCancelPress ? (
              <Row>
                <Button rounded backgroundColor={colors.dark} onPress={onCancelPress}>
                  {cancelLabel}
                </Button>
              </Row>
            ) : null}
          </Card>
        </Column>
      </Backdrop>
    </Modal>
  );
}
