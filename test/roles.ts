import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function textIn(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textIn).join('');
}

/** The texts of the pressable controls on screen that a screen reader could not name a role for. */
export function pressablesWithoutRole(): string[] {
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (typeof node.props.onClick === 'function' || typeof node.props.onPress === 'function'),
  )
    .filter((node) => !node.props.accessibilityRole && !node.props.role)
    .map((node) => node.props.accessibilityLabel ?? textIn(node));
}
