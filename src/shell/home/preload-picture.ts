/**
 * Asks the browser for a picture at once and before other pictures, as soon as its address is
 * known: a `<link rel="preload">` in the document's head, added once per address.
 */
export function preloadPicture(document: Document, href: string): void {
  const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]');
  if ([...links].some((link) => link.getAttribute('href') === href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('fetchpriority', 'high');
  link.href = href;
  document.head.append(link);
}
