// The web: the browser signed in to the app is marked already, and a tab must open at once.
export function viewPageAddress(_linkId: string, plain: string): string {
  return plain;
}
