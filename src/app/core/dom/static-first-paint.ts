/**
 * Whether index.html's static first paint of the sign-in screen is on screen: under it the real
 * screen can draw in parts without a gap showing.
 */
export function firstPaintShown(document: Document): boolean {
  return (
    document.documentElement.classList.contains('first-paint-shown') &&
    document.getElementById('first-paint') !== null
  );
}
