import type { ReactNode } from 'react';

/** What a header hands a control; `onPress` is the back action where the header has one. */
export interface HeaderControlProps {
  onPress?: () => void;
  canGoBack?: boolean;
  tintColor?: string;
  label?: string;
  href?: string;
}

/** A header control as screens set it. */
export type HeaderControl = (props: HeaderControlProps) => ReactNode;
