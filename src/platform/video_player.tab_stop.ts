// The web player as one Tab stop: its box takes the focus, Enter enters it
// and its own controls become reachable (Space is the player's play key), Escape or leaving it makes
// it one stop again. Without this a <video> with controls takes seven stops.

const focusable = 'video, button, a[href], input, select, textarea, [tabindex]';

export function oneTabStop(box: HTMLElement, label: string): () => void {
  let entered = false;

  const apply = () => {
    for (const el of box.querySelectorAll<HTMLElement>(focusable)) {
      if (el === box) continue;
      if (!entered) {
        if (!el.hasAttribute('data-tab-kept')) {
          el.setAttribute('data-tab-kept', el.getAttribute('tabindex') ?? '');
        }
        el.setAttribute('tabindex', '-1');
      } else if (el.hasAttribute('data-tab-kept')) {
        const kept = el.getAttribute('data-tab-kept');
        if (kept) el.setAttribute('tabindex', kept);
        else if (el.tagName === 'VIDEO') el.setAttribute('tabindex', '0');
        else el.removeAttribute('tabindex');
        el.removeAttribute('data-tab-kept');
      }
    }
  };

  const setEntered = (v: boolean) => {
    if (entered === v) return;
    entered = v;
    apply();
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.target === box && e.key === 'Enter') {
      e.preventDefault();
      setEntered(true);
      box.querySelector<HTMLElement>(focusable)?.focus();
    } else if (e.key === 'Escape' && entered) {
      setEntered(false);
      box.focus();
    }
  };
  const onFocusOut = (e: FocusEvent) => {
    const next = e.relatedTarget as Node | null;
    if (!next || !box.contains(next)) setEntered(false);
  };
  // A tap or click inside is entering it too.
  const onPointer = () => setEntered(true);

  box.setAttribute('tabindex', '0');
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', label);
  box.setAttribute('aria-roledescription', 'pemutar');
  box.addEventListener('keydown', onKey);
  box.addEventListener('focusout', onFocusOut);
  box.addEventListener('pointerdown', onPointer);
  const observer = new MutationObserver(apply);
  observer.observe(box, { childList: true, subtree: true });
  apply();
  return () => {
    observer.disconnect();
    box.removeEventListener('keydown', onKey);
    box.removeEventListener('focusout', onFocusOut);
    box.removeEventListener('pointerdown', onPointer);
  };
}
