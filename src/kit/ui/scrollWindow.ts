/**
 * Brings the window to a vertical offset in a short animation (a list coming back to where the
 * member left it). Returns what stops the animation, for the owner's `remove()`.
 */
export function scrollWindowTo(win: Window, top: number, durationMs: number, done?: () => void): () => void {
  const from = win.scrollY;
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = (): void => {
    const progress = durationMs > 0 ? Math.min(1, (Date.now() - started) / durationMs) : 1;
    win.scrollTo(0, from + (top - from) * progress);
    if (progress < 1) {
      timer = setTimeout(step, 16);
      return;
    }
    timer = undefined;
    done?.();
  };
  timer = setTimeout(step, 0);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}
