/**
 * Runs work that the first frame does not need once the page has painted its first content: the
 * browser reports that paint, whether it has happened already or happens later. Where no such
 * report exists, the work runs at once.
 */
export function afterFirstPaint(work: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    work();
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    work();
  });
  observer.observe({ type: 'paint', buffered: true });
}
