import { ReadableStream } from 'node:stream/web';

import type { FetchFunction } from '../platform/types';

const undici = jest.requireActual<typeof import('undici')>('undici');

export type TrackedFetch = {
  fetch: FetchFunction;
  /** Requests whose reply body has not yet been read to its end, cancelled or broken off. */
  inFlight(): number;
};

/**
 * A fetch that knows which of its requests are still under way, so that a test can wait for the
 * replies themselves instead of for a time that a busy machine may overrun.
 */
export function trackFetch(fetch: FetchFunction): TrackedFetch {
  let inFlight = 0;
  const tracked = async (...request: Parameters<FetchFunction>): Promise<Response> => {
    inFlight++;
    let response: Response;
    try {
      response = await fetch(...request);
    } catch (error) {
      inFlight--;
      throw error;
    }
    if (response.body === null) {
      inFlight--;
      return response;
    }
    return watchedResponse(response, () => inFlight--);
  };
  return { fetch: tracked as FetchFunction, inFlight: () => inFlight };
}

/** The same reply, whose body calls `ended` once, when it has been read, cancelled or broken. */
function watchedResponse(response: Response, ended: () => void): Response {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  let open = true;
  const end = () => {
    if (open) ended();
    open = false;
  };
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          end();
          controller.close();
        } else controller.enqueue(value);
      } catch (error) {
        end();
        controller.error(error);
      }
    },
    cancel(reason) {
      end();
      return reader.cancel(reason);
    },
  });
  return new undici.Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: [...response.headers],
  }) as unknown as Response;
}
