import { getDocumentAsync } from 'expo-document-picker';

// The system pickers filter by MIME type, not by file-name extension.
const mimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  doc: 'application/msword',
};

function mimeTypeOfExtension(extension: string): string {
  const type = mimeTypes[extension.toLowerCase()];
  if (type === undefined) throw new Error(`No MIME type known for ".${extension}"`);
  return type;
}

export interface PickedFile {
  name: string;
  /** A local file address on Android, an object URL on web; empty when the picker gave none. */
  uri: string;
  mimeType: string | null;
  /** The browser's own file object (web only). */
  file: File | null;
}

/**
 * Lets the user pick one file of the given extensions. Resolves to null when the picker is
 * cancelled. The file's bytes are not read into memory here.
 */
export async function pickSingleFile(extensions: readonly string[]): Promise<PickedFile | null> {
  const result = await getDocumentAsync({
    type: [...new Set(extensions.map(mimeTypeOfExtension))],
    multiple: false,
    copyToCacheDirectory: true,
    base64: false,
  });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    name: asset.name ?? '',
    uri: asset.uri ?? '',
    mimeType: asset.mimeType ?? null,
    file: asset.file ?? null,
  };
}
