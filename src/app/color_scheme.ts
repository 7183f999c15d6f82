// The app's colour scheme. Made at build time (scripts/vite_color_scheme.ts); the app applies the result
// (apply_color_scheme.ts).
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The seed of the app's colour scheme: black at 87 % opacity (alpha 221 of 255). */
export const SEED_COLOR = 0xdd000000;

/** The roles of the generated scheme that the app's controls and dialogs use. */
const ROLES = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container-high': MaterialDynamicColors.surfaceContainerHigh,
  outline: MaterialDynamicColors.outline,
} as const;

export type ColorRole = keyof typeof ROLES;

/**
 * A light Material 3 scheme (tonal spot) generated from the seed. The seed's opacity plays no part: a
 * scheme is made from the colour alone.
 */
export function generateColorScheme(seed: number = SEED_COLOR): Record<ColorRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt((seed | 0xff000000) >>> 0), false, 0);
  const colors = {} as Record<ColorRole, string>;
  for (const [role, color] of Object.entries(ROLES) as Array<[ColorRole, (typeof ROLES)[ColorRole]]>) {
    colors[role] = hexFromArgb(color.getArgb(scheme));
  }
  return colors;
}
