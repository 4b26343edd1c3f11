/** The spacing steps the screens use, in logical pixels. */
export const spacing = {
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
} as const;

export type SpacingStep = keyof typeof spacing;
