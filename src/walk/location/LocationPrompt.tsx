import { View } from 'react-native';

import {
  BodyText,
  Button,
  colors,
  dimensions,
  Heading1,
  named,
  ScreenSafeArea,
} from '@/components';
import { usePlatform } from '@/platform/PlatformProvider';
import { locationActions, useAppDispatch, useComponentUiStrings } from '@/store';
import { rationaleOf, requestLocationPermission } from './requestLocationPermission';

export interface LocationPromptProps {
  onAgree?: () => void;
  onCancel?: () => void;
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const topEdge = ['top' as const];

const Content = named(View, 'LocationPrompt__Content', {
  flex: 1,
  justifyContent: 'center',
  padding: dimensions.paddingLarge,
});
const Intro = named(View, 'LocationPrompt__Intro', {
  alignItems: 'center',
  paddingVertical: dimensions.paddingLarge,
});
const ButtonRow = named(View, 'LocationPrompt__ButtonRow', {
  alignItems: 'center',
  paddingVertical: dimensions.padding,
});

/**
 * Explains why the app wants the position before the system asks. It shows in place of a map
 * until the user has chosen, or the permission is granted anyway.
 */
export function LocationPrompt({ onAgree, onCancel }: LocationPromptProps) {
  const strings = useComponentUiStrings('locationPrompt');
  const dispatch = useAppDispatch();
  const { location, log } = usePlatform();

  const agree = () => {
    dispatch(locationActions.setPromptAgreed({ promptAgreed: true }));
    // Not awaited: the map shows at once, and its location buttons appear with the answer.
    void requestLocationPermission(location, rationaleOf(strings), dispatch, log);
    onAgree?.();
  };
  const cancel = () => {
    dispatch(locationActions.setPromptCancelled({ promptCancelled: true }));
    onCancel?.();
  };

  return (
    <ScreenSafeArea edges={topEdge}>
      <Content>
        <Intro>
          <Heading1>{strings.title}</Heading1>
          <BodyText textAlign="center">{strings.message}</BodyText>
        </Intro>
        <ButtonRow>
          <Button rounded backgroundColor={colors.primary} onPress={agree}>
            {strings.useMyLocation}
          </Button>
        </ButtonRow>
        <ButtonRow>
          <Button rounded backgroundColor={colors.primaryLight} onPress={cancel}>
            {strings.cancel}
          </Button>
        </ButtonRow>
      </Content>
    </ScreenSafeArea>
  );
}
