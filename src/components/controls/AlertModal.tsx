import { Modal, View } from 'react-native';

import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';
import { named } from '../named';
import { colors, dimensions } from '../theme/theme';
import { BodyText, Heading8 } from '../theme/typography';
import { Button } from './Button';

export interface AlertModalProps {
  title: string;
  body?: string;
  iconName?: IconName;
  actionLabel: string;
  onActionPress: () => unknown;
  cancelLabel?: string;
  onCancelPress?: () => unknown;
  visible?: boolean;
}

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
const Row = named(View, 'AlertModal__Row', {
  alignItems: 'center',
  paddingVertical: dimensions.padding,
});

// The owner holds `visible`; the system back gesture does not close the alert either.
const ignoreRequestClose = () => undefined;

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
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={ignoreRequestClose}>
      <Backdrop>
        <Card>
          {iconName ? (
            <Row>
              <Icon name={iconName} />
            </Row>
          ) : null}
          <Row>
            <Heading8 paddingNone>{title}</Heading8>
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
      </Backdrop>
    </Modal>
  );
}
