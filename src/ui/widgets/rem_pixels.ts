/** One rem in pixels, as the member's font size makes it (16 where nothing is laid out). */
export function remPixels(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size : 16;
}
