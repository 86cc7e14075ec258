// Keyboard focus in the dialog kit: what Tab can reach inside a dialog, keeping Tab and
// Shift+Tab inside the topmost dialog, naming a dialog by its heading, and giving the focus
// back to where it was when a dialog goes.

/** Elements that may take the focus; `focusableIn` drops those that are hidden or disabled. */
const FOCUSABLE = 'button, [href], input, select, textarea, summary, [tabindex]';
/** The layers that the kit's dialogs put over the page; the last one in document order is on top. */
const LAYERS = '.modal-background, .alert-background';

/** The elements inside `container` that Tab reaches, in document order. */
export function focusableIn(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.matches(':disabled') && element.checkVisibility({ visibilityProperty: true }),
  );
}

/** The dialog box of the topmost layer (a modal window or an alert), if any dialog is open. */
function topmostDialog(): HTMLElement | undefined {
  const layers = document.querySelectorAll<HTMLElement>(LAYERS);
  return layers[layers.length - 1]?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? undefined;
}

/**
 * Keeps Tab and Shift+Tab inside `box` while it is the topmost dialog: past its last control
 * the focus comes round to the first, and the other way round. Returns the release.
 */
export function trapFocus(box: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab' || topmostDialog() !== box) return;
    const controls = focusableIn(box);
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    const inside = active !== box && active instanceof Node && box.contains(active);
    if (!first || !last) {
      event.preventDefault();
      box.focus();
    } else if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active !== box && (!inside || active === last)) {
      // From the box itself Tab reaches its first control without help.
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

/** Names the dialog after the heading it holds (its first h2); whether it has one yet. */
export function nameByHeading(box: HTMLElement): boolean {
  const heading = box.querySelector('h2');
  if (!heading) return false;
  box.setAttribute('aria-label', heading.textContent ?? '');
  return true;
}

/**
 * Remembers the element that has the focus now. The returned function, called once a dialog
 * has gone, gives the focus back to it when it is still shown (or to the element that has taken
 * its id, when the page has rendered it anew meanwhile), else to the topmost dialog left. Focus
 * that has already moved on (to an alert above, say) stays where it is.
 */
export function focusReturn(): () => void {
  const opener = document.activeElement;
  return () => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const target = opener instanceof HTMLElement && !opener.isConnected && opener.id ? document.getElementById(opener.id) : opener;
    if (target instanceof HTMLElement && target !== document.body && target.checkVisibility({ visibilityProperty: true })) target.focus();
    else topmostDialog()?.focus();
  };
}
