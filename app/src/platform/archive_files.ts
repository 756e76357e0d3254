import { File, Paths } from 'expo-file-system';
import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';

/** A file the owner takes out of the app or brings into it. */
export interface ArchiveFile {
  name: string;
  bytes: Uint8Array;
}

/** What became of a file handed out: downloaded (web), passed to the share sheet, or closed. */
export type HandOutOutcome = 'saved' | 'shared' | 'dismissed';

/** Files the owner saves or picks: a download on the web, the share sheet and the files app on phones. */
export interface ArchiveFiles {
  handOut(file: ArchiveFile, mimeType: string): Promise<HandOutOutcome>;
  /** The picked file, or undefined when the owner closed the picker. */
  pick(mimeType: string): Promise<ArchiveFile | undefined>;
}

/** Android and iOS: written to the cache folder and given to the system share sheet. */
export const systemArchiveFiles: ArchiveFiles = {
  async handOut(file, mimeType) {
    const target = new File(Paths.cache, file.name);
    if (target.exists) target.delete();
    target.create();
    target.write(file.bytes);
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(target.uri, { mimeType, UTI: 'public.zip-archive', dialogTitle: file.name });
    return 'shared';
  },
  async pick(mimeType) {
    const result = await DocumentPicker.getDocumentAsync({
      type: [mimeType, 'application/octet-stream'],
      copyToCacheDirectory: true,
    });
    if (result.canceled || !result.assets[0]) return undefined;
    const asset = result.assets[0];
    return { name: asset.name, bytes: await new File(asset.uri).bytes() };
  },
};
