import type { TextStyle } from 'react-native';

/** Every colour of the app. Text and filled controls reach 4.5:1 against their background. */
export const colors = {
  primary: '#1565C0', // 5.75:1 on white
  primaryPressed: '#0D47A1',
  onPrimary: '#FFFFFF',
  surface: '#FFFFFF',
  text: '#1C1B1F',
  textMuted: '#5F6368', // hints, 6:1 on white
  outline: '#79747E', // field and box borders, 4.5:1: well above the 3:1 a control's edge needs
  backdrop: 'rgba(0, 0, 0, 0.45)',
} as const;

/** The type scale: one style per role of a text. */
export const typeScale = {
  title: { fontSize: 22, lineHeight: 28, fontWeight: '600' },
  body: { fontSize: 16, lineHeight: 24, fontWeight: '400' },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  button: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
} as const satisfies Record<string, TextStyle>;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { box: 4, control: 12, dialog: 28 } as const;

export const size = {
  /** The smallest tap target: Android's 48 dp, above iOS's 44 pt. */
  target: 48,
  /** A control's icon; the pictures in assets/images are drawn at it. */
  icon: 22,
  field: 56,
  /** The widest a form grows, so that a tablet does not stretch it across the screen. */
  column: 440,
  dialog: 400,
} as const;
