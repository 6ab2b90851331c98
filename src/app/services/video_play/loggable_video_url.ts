/** A video address fit for a log line: signed addresses carry their tokens in the query, so it goes. */
export function loggableVideoUrl(url: string | null | undefined): string {
  if (!url) return 'null';
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
