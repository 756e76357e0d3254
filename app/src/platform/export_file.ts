// Phones: the export is saved to the app's cache and handed to the share sheet, so the owner can
// keep it in Files, mail it or open it in a spreadsheet app.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function saveExport(url: string, fileName: string): Promise<void> {
  const folder = new Directory(Paths.cache, 'exports');
  if (!folder.exists) folder.create({ intermediates: true });
  const file = new File(folder, fileName);
  // The address is single-use: a file left from an earlier export is replaced.
  if (file.exists) file.delete();
  const saved = await File.downloadFileAsync(url, file);
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  await Sharing.shareAsync(saved.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: fileName,
  });
}
