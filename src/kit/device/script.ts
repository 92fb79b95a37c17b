/**
 * Loads an outside kit's script (the Facebook web kit, the video player): one script element
 * per id, put before the page's first script, so a second load of the same kit adds nothing.
 * Callers pass https addresses, so the kit never loads over plain http from an http page.
 */
export function addScriptOnce(id: string, src: string, doc: Document = document): void {
  if (doc.getElementById(id)) return;
  const script = doc.createElement('script');
  script.id = id;
  script.async = true;
  script.src = src;
  const first = doc.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else doc.head.append(script);
}
