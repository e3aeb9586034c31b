/*
 * Checks how the knobs in an environment object become a platform's list of phones. Most cases
 * compare the names built from that list; the tablet case reads the device fields themselves.
 * Malformed knobs must throw.
 */
import { deviceName, devices } from './layout_scenarios';

/**
 * The environment is passed in, so knobs set in the shell running the tests cannot change the
 * result.
 */
const names = (platform: 'android' | 'ios', env: Record<string, string | undefined>) =>
  devices(platform, env).map((device) => deviceName(platform, device));

describe('the phones of the layout plans', () => {
  test('without a knob: the default set, which covers every size and text size it names', () => {
    const android = names('android', {});
    const ios = names('ios', {});
    expect(android).toContain('android 320×568 font 2');
    expect(android).toContain('android 411×731 font 1.3');
    expect(ios).toEqual(
      expect.arrayContaining(['ios 360×640 font 2.643', 'ios 390×844 font 1.235']),
    );
  });

  test.each([
    {
      what: 'sizes and scales: every size at every scale',
      env: { PHONE_LAYOUT_SIZES: '320x568, 768×1024', PHONE_LAYOUT_FONT_SCALES: '1,1.5' },
      android: [
        'android 320×568 font 1',
        'android 320×568 font 1.5',
        'android 768×1024 font 1',
        'android 768×1024 font 1.5',
      ],
    },
    {
      what: 'iOS scales only: the default sizes at them, Android untouched by them',
      env: { PHONE_LAYOUT_FONT_SCALES_IOS: '3.143' },
      android: [
        'android 320×568 font 1',
        'android 320×568 font 1.3',
        'android 320×568 font 2',
        'android 360×640 font 1',
      ],
    },
  ])('$what', ({ env, android }) => {
    // Sizes form the outer loop and scales the inner one, so order matters. With only the iOS
    // knob, Android's default scales merge to 1, 1.3 and 2: three phones at 320×568, then 360×640
    // at 1.
    expect(names('android', env).slice(0, 4)).toEqual(android);
  });

  // The shorter side decides: 768 reaches 600, 320 does not. Gestures come only from the default
  // set, so they stay undefined here.
  test('a size from 600 up is a tablet; the knob runs the three-button bar', () => {
    const env = { PHONE_LAYOUT_SIZES: '768x1024,320x568', PHONE_LAYOUT_FONT_SCALES: '1' };
    const [tablet, phone] = devices('android', env);
    expect(tablet).toMatchObject({ tablet: true, scale: 2 });
    expect(phone).toMatchObject({ tablet: false, scale: 3 });
    expect(phone.gestures).toBeUndefined();
  });

  // The blank between two commas needs its own refusal.
  test.each([
    { env: { PHONE_LAYOUT_SIZES: '320by568' }, error: /PHONE_LAYOUT_SIZES: "320by568"/ },
    { env: { PHONE_LAYOUT_FONT_SCALES: '1,,2' }, error: /PHONE_LAYOUT_FONT_SCALES: ""/ },
    { env: { PHONE_LAYOUT_FONT_SCALES: 'big' }, error: /PHONE_LAYOUT_FONT_SCALES: "big"/ },
  ])('refuses $env', ({ env, error }) => {
    expect(() => devices('android', env)).toThrow(error);
  });
});
