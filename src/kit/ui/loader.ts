/** The page loader: one spinner over the page, shown and hidden by the page container and screens. */
export interface Loader {
  show(): void;
  hide(): void;
  readonly visible: boolean;
}

export function createLoader(doc: Document = document): Loader {
  let el: HTMLElement | null = null;
  const ensure = (): HTMLElement => {
    if (el && el.isConnected) return el;
    el = doc.createElement('div');
    el.className = 'page-loader';
    el.setAttribute('role', 'progressbar');
    el.setAttribute('aria-label', 'Loading');
    el.hidden = true;
    el.innerHTML = '<span class="page-loader__spinner"></span>';
    doc.body.append(el);
    return el;
  };
  return {
    show() {
      ensure().hidden = false;
    },
    hide() {
      if (el) el.hidden = true;
      // Any other loading indicator still on the page fades out too.
      for (const other of doc.querySelectorAll<HTMLElement>('.loading-indicator')) other.classList.add('is-hidden');
    },
    get visible() {
      return !!el && el.isConnected && !el.hidden;
    },
  };
}
