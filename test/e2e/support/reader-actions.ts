// Helpers for end-to-end tests that drive a reader window as a user does.
import type { Page } from 'playwright-core';

/** Searches the book from the reader's search field with Enter and waits until the answer is in. */
export async function searchInBook(reader: Page, term: string): Promise<void> {
  const field = reader.locator('#searchfield');
  await field.fill(term);
  await field.press('Enter');
  await reader.waitForFunction(() => !document.querySelector('#searchresults.searching'));
}
