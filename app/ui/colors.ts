/**
 * Holds the palette as hex strings, read-only to the type checker.
 */
export const colors = {
  primary: '#2196F3',
  white: '#FFFFFF',
  text: '#212121',
  hint: '#757575',
  link: '#1565C0',
} as const;
