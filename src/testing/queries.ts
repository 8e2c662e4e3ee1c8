import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** The parts of a rendered tree node these tests read (the renderer ships no types). */
export interface TestNode {
  type: unknown;
  props: Record<string, any>;
  children: (TestNode | string)[];
  findAll(predicate: (node: TestNode) => boolean): TestNode[];
  findByType(type: unknown): TestNode;
}

export const asNode = (node: unknown) => node as TestNode;

/** Elements drawn under a display name ("Button__Container"), in tree order. */
export function allByDisplayName(displayName: string): TestNode[] {
  return asNode(screen.UNSAFE_root).findAll(
    (node) => (node.type as { displayName?: string }).displayName === displayName,
  );
}

/** The flattened style an element under this display name hands to what it draws. */
export function styleOf(displayName: string, index = 0): ViewStyle & TextStyle {
  const node = allByDisplayName(displayName)[index];
  if (node) return flatStyle(node.children[0]);
  // Elements drawn without a named wrapper (the progress bar's fill) carry the name as test id.
  const drawn = screen.queryAllByTestId(displayName, { includeHiddenElements: true })[index];
  if (!drawn) throw new Error(`no element named ${displayName}`);
  return flatStyle(drawn);
}

export const flatStyle = (node: unknown): ViewStyle & TextStyle =>
  StyleSheet.flatten(asNode(node).props.style);
