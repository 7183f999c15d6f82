/** The colour scheme generated from the seed at build time (scripts/vite_color_scheme.ts). */
declare module 'virtual:color-scheme' {
  const colors: Readonly<Record<import('./color_scheme').ColorRole, string>>;
  export default colors;
}
