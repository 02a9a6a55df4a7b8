/** How much of the window's bottom the browser's on-screen keyboard covers, in CSS pixels (0 without one). */
export function keyboardInset(win: Pick<Window, 'innerHeight' | 'visualViewport'> = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
}

/** Calls back with the keyboard's inset whenever the visible part of the page changes; answers the remover. */
export function watchKeyboardInset(onChange: (inset: number) => void, win: Window = window): () => void {
  const vv = win.visualViewport;
  if (!vv) return () => undefined;
  const update = () => onChange(keyboardInset(win));
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
  update();
  return () => {
    vv.removeEventListener('resize', update);
    vv.removeEventListener('scroll', update);
  };
}
