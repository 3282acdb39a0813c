/** Hands a file to the browser's downloads; false where there is no page to click in. */
export function saveBlobAs(blob: Blob, name: string): boolean {
  if (typeof document === 'undefined') return false;
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: the download may still be reading the blob right after the click.
  setTimeout(() => URL.revokeObjectURL(href), 30000);
  return true;
}
