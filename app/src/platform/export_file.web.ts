// The web: the browser downloads the file itself from the signed address (it carries no session).
export async function saveExport(url: string): Promise<void> {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
