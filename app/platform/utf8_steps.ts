/** Decodes UTF-8 step by step, carrying a sequence cut between steps on to the next. */
export type StepDecoder = { decode(step: Uint8Array): string; finish(): string };

/** Node and browsers: their TextDecoder is native and fast as it is. */
export function stepDecoder(): StepDecoder {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  return {
    decode: (step) => decoder.decode(step, { stream: true }),
    finish: () => decoder.decode(),
  };
}
