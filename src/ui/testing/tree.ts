import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Walks over what the native testing library renders, for the tests of the frame and of the
// screens (whose harness hands these on).

/** Whether the element is drawn by the platform as `type` ('View', 'Image', 'Text', ...). */
export const isHost = (node: ReactTestInstance, type: string): boolean =>
  (node.type as unknown) === type;

/** The nearest element above this one that the platform draws, whatever its type. */
export function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

/** The nearest element above this one that the platform draws as `type`. */
export function hostAncestor(node: ReactTestInstance, type: string): ReactTestInstance | undefined {
  let parent = node.parent;
  while (parent && !isHost(parent, type)) parent = parent.parent;
  return parent ?? undefined;
}

/** The element's own style, flattened. */
export const styleOf = (node: ReactTestInstance): Record<string, unknown> =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

/** The elements that the platform draws right under this one, past any components between. */
export function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

/** The nearest element that the platform draws, this one or one above it, whose style sets `property`. */
export function styledAncestor(
  node: ReactTestInstance,
  property: string,
): ReactTestInstance | undefined {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type === 'string' && styleOf(at)[property] !== undefined) return at;
  }
  return undefined;
}
