import { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const isLiveRegion = (node: ReactTestInstance) =>
  typeof node.type === 'string' &&
  (node.props.accessibilityLiveRegion === 'polite' || node.props.accessibilityLiveRegion === 'assertive') &&
  ['alert', 'status'].includes(node.props.role ?? node.props.accessibilityRole);

/** Every live region drawn now: a text appearing inside one that was drawn before is read out. */
export function liveRegions(): ReactTestInstance[] {
  return screen.root.findAll(isLiveRegion);
}

/** The live region that holds a text, or null. */
export function liveRegionOf(text: string): ReactTestInstance | null {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node && !isLiveRegion(node)) node = node.parent;
  return node;
}
