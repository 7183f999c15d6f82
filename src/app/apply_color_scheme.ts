/*
 * Writes a colour scheme onto one element as inline custom properties, which its descendants
 * inherit.
 */
import type { ColorRole } from './color_scheme';

/** Publishes the scheme as CSS variables (--md-sys-color-<role>) and as Ionic's primary colour. */
export function applyColorScheme(root: HTMLElement, colors: Readonly<Record<ColorRole, string>>): void {
  for (const [role, hex] of Object.entries(colors)) root.style.setProperty(`--md-sys-color-${role}`, hex);
  // Turns '#rrggbb' into decimal channels: '#1565c0' gives '21, 101, 192'. The fixed slices need
  // six digits after the hash.
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
  root.style.setProperty('--ion-color-primary', colors.primary);
  root.style.setProperty('--ion-color-primary-rgb', rgb(colors.primary));
  root.style.setProperty('--ion-color-primary-contrast', colors['on-primary']);
  root.style.setProperty('--ion-color-primary-contrast-rgb', rgb(colors['on-primary']));
}
