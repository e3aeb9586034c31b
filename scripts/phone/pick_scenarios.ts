// Which scenarios `npm run test:phone -- WORDS…` means: those whose name holds every word,
// whether the words come as one quoted argument or several.

/** The items whose name holds each word of `args` (all of them when there is none). */
export function pickByWords<T extends { name: string }>(
  items: readonly T[],
  args: readonly string[],
): T[] {
  const words = args.flatMap((arg) => arg.split(/\s+/)).filter(Boolean);
  return items.filter((item) => words.every((word) => item.name.includes(word)));
}
