/**
 * Style rules added to the document once and kept for the rest of the run. A sheet that comes and
 * goes with a page costs on both ends: taking it out makes the browser match the page below again
 * (home, as a page closes over it), in the very frame that shows it.
 */
const kept = new Map<string, HTMLStyleElement>();

export function keepDocumentStyle(css: string): void {
  const present = kept.get(css);
  if (present?.isConnected) return;
  const element = document.createElement('style');
  element.textContent = css;
  document.head.append(element);
  kept.set(css, element);
}
