import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { startApp } from '../my_app';
import type { Services } from '../platform/types';
import { fakeServices, TEST_SETTINGS, type FakeServices } from './fakes';
import { realFetch } from './real_fetch';
import { trackFetch, type TrackedFetch } from './tracked_fetch';

/** The account requests of the app rendered last. */
let requests: TrackedFetch | undefined;

/**
 * Renders the whole app with fake services whose account requests go to `accountServiceBase`
 * through a real HTTP client (the preset's own fetch reaches no server).
 */
export function renderApp(
  accountServiceBase: string,
  overrides: Partial<Services> = {},
): FakeServices {
  requests = trackFetch(realFetch);
  const services = fakeServices({
    fetch: requests.fetch,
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

/**
 * Lets replies that nothing on the screen waits for be handled before a test looks: waits until
 * every account request has its reply read, then lets what that set off run. The waiting is done
 * outside act(), as waitFor does it: an act() scope that a test abandoned at its time limit
 * would still be open when the next test renders, and nothing that test renders would show.
 */
export async function settle(): Promise<void> {
  await waitFor(() => expect(requests?.inFlight() ?? 0).toBe(0));
  // A turn of the loop, still outside act(), for React's scheduler and what the replies set off.
  await waitFor(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await act(async () => {});
}
