import type { ComponentType, Ref } from 'react';
import type { StyleProp } from 'react-native';

/**
 * A component that draws `Component` with a fixed base style under its own display name
 * ("Owner__Element"), so the element can be found in the component tree and in the
 * inspector. A style given to the element is merged after the base style; a ref reaches the
 * element itself (refs are props).
 */
export function named<P extends { style?: StyleProp<any> }>(
  Component: ComponentType<P>,
  displayName: string,
  baseStyle?: P['style'],
): ComponentType<P & { ref?: Ref<any> }> {
  function Named(props: P) {
    const style = baseStyle === undefined ? props.style : [baseStyle, props.style];
    return <Component {...props} style={style} />;
  }
  Named.displayName = displayName;
  return Named;
}
