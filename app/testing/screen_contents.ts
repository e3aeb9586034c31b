import type { screen } from '@testing-library/react-native';
import { StyleSheet, TextInput, type ImageStyle, type TextInputProps } from 'react-native';

/** An element of the rendered tree, as the screen queries return it. */
type Element = ReturnType<typeof screen.getByTestId>;

// An icon is a text of one private-use character of its font, or a picture inside a button that
// the button's label names: not something the member reads.
const ICON_GLYPH = /^[\uE000-\uF8FF]+$/;

function describeInput(props: TextInputProps): string {
  const masked = props.secureTextEntry ? ' masked' : '';
  return `input hint="${props.placeholder}" value="${props.value}"${masked}`;
}

function describe(node: Element, inNamedButton: boolean): string | undefined {
  const { props } = node;
  // Components repeat their host element's props: only host elements are described.
  if (typeof node.type !== 'string') return undefined;
  if (node.type === 'Image') {
    if (inNamedButton) return undefined;
    const { width, height } = StyleSheet.flatten(props.style) as ImageStyle;
    // A check mark fills its box and has no size of its own; the box's line covers it.
    return width === undefined ? undefined : `image ${width}×${height}`;
  }
  if (node.type === 'TextInput') return describeInput(props);
  if (node.type === 'Text') {
    const text = [props.children].flat().join('');
    return ICON_GLYPH.test(text) ? undefined : text;
  }
  if (props.accessibilityRole === 'checkbox' && props.accessible) {
    return props.accessibilityState?.checked ? 'checkbox ticked' : 'checkbox unticked';
  }
  return undefined;
}

/**
 * What a screen shows, top to bottom: images with their size, texts, inputs with their hint,
 * value and masking, and check boxes with their state. Hidden texts count: they are on screen.
 */
export function shownContents(root: Element): string[] {
  const shown: string[] = [];
  const visit = (node: Element, inNamedButton: boolean) => {
    const line = describe(node, inNamedButton);
    if (line !== undefined) shown.push(line);
    // A text's own parts are already in its line.
    if (node.type === 'Text') return;
    const named =
      inNamedButton ||
      (node.props.accessibilityRole === 'button' && Boolean(node.props.accessibilityLabel));
    for (const child of node.children) if (typeof child !== 'string') visit(child, named);
  };
  visit(root, false);
  return shown;
}

/**
 * The name of the input that the app focused last since this was called. Under Jest the inputs'
 * `focus` is one mock shared by all of them, so its calls tell the inputs apart by `this`.
 */
export function watchFocus(): () => string | undefined {
  const focus = TextInput.prototype.focus as jest.Mock;
  focus.mockClear();
  return () => focus.mock.contexts.at(-1)?.props.accessibilityLabel;
}
