/** The default screen's backdrop: a dark blue-violet diagonal. */
export function GamifiedBackground() {
  return <div data-detail-background="default" style={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #0f0c29 0%, #1a1446 50%, #24243e 100%)' }} />;
}
