import type { ReactNode } from 'react';

import type { HeaderControl, HeaderControlProps } from '@/components/navigation';

import { Header } from './Header';

interface HeaderSource {
  options: {
    title?: string;
    headerLeft?: unknown;
    headerRight?: unknown;
  };
}

const control = (given: unknown, props: HeaderControlProps): ReactNode =>
  typeof given === 'function' ? (given as HeaderControl)(props) : null;

/** The app header for a stack screen: its left control gets the go-back action. */
export function stackHeader({
  options,
  navigation,
}: HeaderSource & { navigation: { goBack(): void } }) {
  return (
    <Header
      title={options.title}
      headerLeft={control(options.headerLeft, { onPress: () => navigation.goBack() })}
      headerRight={control(options.headerRight, {})}
    />
  );
}

/** The app header for a tab: controls get no arguments; some tabs show only the banner. */
export const tabHeader = (onlyPreviewHeaderShown: boolean) =>
  function TabHeader({ options }: HeaderSource) {
    return (
      <Header
        title={options.title}
        headerLeft={control(options.headerLeft, {})}
        headerRight={control(options.headerRight, {})}
        onlyPreviewHeaderShown={onlyPreviewHeaderShown}
      />
    );
  };
