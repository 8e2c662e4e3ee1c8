import { CommonActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { Button, colors, dimensions, fonts, Heading2, Heading8, named } from '@/components';
import { handleCustomUrl } from '@/components/previewLinks';
import { useAppDispatch } from '@/store';

const Container = named(View, 'PreviewUrlInput__Container', { flex: 1 });
const InputRow = named(View, 'PreviewUrlInput__Row', {
  flexDirection: 'row',
  alignItems: 'center',
});
const Input = named(TextInput, 'PreviewUrlInput__TextInput', {
  flex: 1,
  height: 48,
  marginRight: dimensions.padding,
  paddingHorizontal: dimensions.padding,
  borderWidth: 1,
  borderColor: colors.dark,
  fontFamily: fonts.karla,
  fontSize: 14,
  color: colors.black,
});

/**
 * Forces preview mode from a pasted preview link of any scheme. A text that is no preview link
 * only writes its failure to the log; either way the Home tab opens.
 */
export function PreviewUrlInput() {
  const [text, setText] = useState('');
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  // A pasted link often brings a line break or spaces along; inside it nothing is forgiven.
  const link = text.trim();

  const submit = () => {
    if (link === '') return;
    void dispatch(handleCustomUrl(link, true));
    navigation.dispatch(CommonActions.navigate('TabNavigator', { screen: 'Home' }, { pop: true }));
  };

  return (
    <Container>
      <Heading2>Force Preview Mode</Heading2>
      <Heading8>Paste and submit a cms preview url</Heading8>
      <InputRow>
        <Input
          testID="PreviewUrlInput__TextInput"
          accessibilityLabel="Preview url"
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={false}
          returnKeyType="done"
        />
        <Button
          rounded
          iconOnly
          icon="tick"
          accessibilityLabel="Submit"
          disabled={link === ''}
          onPress={submit}
        />
      </InputRow>
    </Container>
  );
}
