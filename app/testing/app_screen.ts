import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { startApp } from '../my_app';
import type { Services } from '../platform/types';
import { fakeServices, TEST_SETTINGS, type FakeServices } from './fakes';
import { realFetch } from './real_fetch';

/**
 * Renders the whole app with fake services whose account requests go to `accountServiceBase`
 * through a real HTTP client (the preset's own fetch reaches no server).
 */
export function renderApp(
  accountServiceBase: string,
  overrides: Partial<Services> = {},
): FakeServices {
  const services = fakeServices({
    fetch: realFetch,
    settings: { ...TEST_SETTINGS, accountServiceBase },
    ...overrides,
  });
  render(startApp(services));
  return services;
}

/** Title, message and button label of the message dialog on top, if one is open. */
export function shownMessage(): [string, string, string] | undefined {
  const card = screen.queryByTestId('message-dialog');
  if (!card) return undefined;
  const texts = within(card)
    .queryAllByText(/./)
    .map((text) => String(text.props.children));
  return texts as [string, string, string];
}

export type DialogClosing = 'button' | 'tap outside' | 'back action';

export function closeMessage(how: DialogClosing): void {
  const card = screen.getByTestId('message-dialog');
  if (how === 'button') fireEvent.press(within(card).getByRole('button'));
  // The backdrop is hidden from screen readers, not from fingers.
  if (how === 'tap outside')
    fireEvent.press(screen.getByTestId('message-dialog-backdrop', { includeHiddenElements: true }));
  // The phone's back action reaches an open modal as its close request.
  if (how === 'back action') fireEvent(card, 'requestClose');
}

/** Lets replies that nothing on the screen waits for be handled before a test looks. */
export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}
