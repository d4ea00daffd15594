/** Keys under which the six faces are registered; screens pick a face by its role. */
export type FontKey =
  | 'ubuntu-regular'
  | 'ubuntu-light'
  | 'ubuntu-medium'
  | 'opensans-semibold'
  | 'opensans-regular'
  | 'opensans-light';

export const FONTS = {
  /** Header and card titles, button labels, the pass's texts, settings rows. */
  title: 'ubuntu-regular',
  /** Footer, version line, quiet running text. */
  quiet: 'ubuntu-light',
  /** The pass's time labels. */
  timeLabel: 'ubuntu-medium',
  /** Form field labels and the chooser's texts. */
  fieldLabel: 'opensans-semibold',
  /** Typed text and the pass's values. */
  value: 'opensans-regular',
  /** The step line, and a few light texts of the first screen. */
  step: 'opensans-light',
} as const satisfies Record<string, FontKey>;
