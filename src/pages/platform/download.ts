// Page side of the platform layer. Hands a text the page made to the browser's download, which
// the main process lets save into the downloads folder (only blob: addresses of our pages may).

/** How long the address of a handed-over text stays valid: the browser reads it when the download begins. */
const ADDRESS_LIFETIME_MS = 60_000;

/** Downloads the text under the file name. */
export function downloadText(fileName: string, type: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), ADDRESS_LIFETIME_MS);
}
