import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';

import { Button, colors, Heading4, Heading9, ListItem, named, ProgressBar } from '@/components';
import { usePlatform } from '@/platform/PlatformProvider';
import {
  basePackageSelectors,
  filesSelectors,
  useAppDispatch,
  useAppSelector,
  useScreenUiStrings,
} from '@/store';
import { basePackageThunks } from '@/sync/basePackageThunks';
import { formatPreviewTime } from './previewTime';

export const Texts = named(View, 'PreviewModeUpdateListItem__Texts', { flex: 1 });

/** The user interface and content texts: when they were published, and updating them. */
export function PreviewModeBasePackageUpdateListItem() {
  const { titles, texts, buttons } = useScreenUiStrings('previewModeScreen');
  const version = useAppSelector(basePackageSelectors.version);
  const progress = useAppSelector(basePackageSelectors.downloadProgress);
  const filesDownloading = useAppSelector(filesSelectors.filesDownloading);
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { log } = usePlatform();

  const update = useCallback(async () => {
    try {
      await dispatch(basePackageThunks.download('preview'));
    } catch (error) {
      // The row shows its button again; the editor may try once more.
      log.warn('Error updating the preview base package : ', String(error));
      return;
    }
    navigation.goBack();
  }, [dispatch, navigation, log]);

  return (
    <ListItem>
      <Texts>
        <Heading9>{titles?.userInterface}</Heading9>
        <Heading4 paddingNone testID="PreviewModeBasePackageUpdateListItem__Updated">
          {`${texts?.updated ?? ''} : ${formatPreviewTime(version)}`}
        </Heading4>
      </Texts>
      {progress ? (
        <ProgressBar
          width={200}
          percentage={progress * 100}
          accessibilityLabel={titles?.userInterface}
          testID="PreviewMode__Progress"
        />
      ) : (
        <Button
          rounded
          backgroundColor={colors.secondary}
          // White on this light fill is too faint to read; black reads clearly.
          foregroundColor={colors.black}
          // Another batch of files is under way: this update would get none of its files.
          disabled={filesDownloading}
          onPress={update}
        >
          {buttons?.update}
        </Button>
      )}
    </ListItem>
  );
}
