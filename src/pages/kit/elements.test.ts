// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { button, element, type ButtonParts } from './elements.js';

describe('button', () => {
  // The markup is compared as an exact string, so the order in which `button` sets things matters:
  // class, type, accessible name, tooltip. Text stands directly in the button when alone, but in a
  // span when it follows an icon.
  it.each<[string, ButtonParts, string]>([
    ['a text alone', { text: 'OK' }, '<button type="button">OK</button>'],
    ['an icon named by its tooltip', { className: 'modal-close', icon: 'fa-x', name: 'Schließen' }, '<button class="modal-close" type="button" aria-label="Schließen" title="Schließen"><i class="fa-x" aria-hidden="true"></i></button>'],
    ['a tooltip other than the name', { icon: 'fa-f', name: '3 Auflagen', tooltip: 'Auflagen' }, '<button type="button" aria-label="3 Auflagen" title="Auflagen"><i class="fa-f" aria-hidden="true"></i></button>'],
    ['an icon before its text', { icon: 'fa-c', text: 'Nur im Dokument' }, '<button type="button"><i class="fa-c" aria-hidden="true"></i><span>Nur im Dokument</span></button>'],
    ['a text that looks like markup, as text', { text: '<b>fett</b>' }, '<button type="button">&lt;b&gt;fett&lt;/b&gt;</button>'],
  ])('shows %s', (_, parts, markup) => {
    expect(button(parts).outerHTML).toBe(markup);
  });

  it('runs its action at each click and submits no form', () => {
    const onClick = vi.fn();
    const form = element('form');
    // The default is prevented so that a submission, should one happen, would be recorded without
    // navigating the page.
    const submitted = vi.fn((event: Event) => event.preventDefault());
    form.addEventListener('submit', submitted);
    const made = button({ text: 'OK', onClick });
    form.append(made);
    // A form outside the document is not submitted at all, so without this line the check for no
    // submission would prove nothing.
    document.body.append(form);
    made.click();
    made.click();
    expect(onClick).toHaveBeenCalledTimes(2);
    expect(submitted).not.toHaveBeenCalled();
  });
});
