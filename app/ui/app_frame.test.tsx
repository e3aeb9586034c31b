import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../testing/app_screen';
import { stackRoutes } from '../testing/navigation_probe';

/** An element of the rendered tree, as the screen queries return it. */
type Element = ReturnType<typeof screen.getByTestId>;

/**
 * What the phone's top bar shows for each screen on the stack, bottom first: the native header
 * takes its title and back arrow from these props, and its own items from its subviews.
 */
function topBars() {
  return screen.UNSAFE_root.findAll(
    (node: Element) => node.type === 'RNSScreenStackHeaderConfig',
  ).map((header: Element) => ({
    shown: !header.props.hidden,
    title: header.props.title,
    backArrow: !header.props.hideBackButton,
    items: header.children.length,
  }));
}

const BARE_BAR = { shown: true, title: '', backArrow: false, items: 0 };

describe('the top bar of the login and recovery screens', () => {
  test('has no title, no items and no back arrow, also with a screen below it', async () => {
    renderApp('http://127.0.0.1:9');
    fireEvent.press(await screen.findByRole('button', { name: 'Forgot Password' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await screen.findByLabelText('E-mail/Usercode');

    expect(stackRoutes()).toEqual(['LoginScreen', 'ForgotPasword', 'LoginScreen']);
    expect(topBars()).toEqual([BARE_BAR, BARE_BAR, BARE_BAR]);
  });
});
