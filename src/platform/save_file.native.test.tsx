/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily */
// Android: the export is written to a file of the app's cache and handed to the share sheet.
// The file system and the share sheet are native modules: stand-ins keep the files in memory.
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { saveTextFile } from './save_file';

// Jest lifts this call above the imports, and the factory runs before this file's constants are
// set. The map is therefore made inside and handed out as the extra export files, which the tests
// read.
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}/${name}`;
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      // Refusing to create over an existing file makes the second save under one name fail unless
      // the old file is deleted first.
      if (files.has(this.uri)) throw new Error('the file exists');
      files.set(this.uri, '');
    }
    delete() {
      files.delete(this.uri);
    }
    write(text: string) {
      // Writing needs an earlier create, so the order of calls is tested as well as the final
      // text.
      if (!files.has(this.uri)) throw new Error('no such file');
      files.set(this.uri, text);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, files };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const files: Map<string, string> = require('expo-file-system').files;
const available = jest.mocked(isAvailableAsync);
const share = jest.mocked(shareAsync);

// The map and the mocks outlive a single test. mockClear drops the recorded calls but keeps the
// implementation, and availability is set back to true because one test turns it off.
beforeEach(() => {
  files.clear();
  share.mockClear();
  available.mockResolvedValue(true);
});

it('writes the text with a byte-order mark to the cache and opens the share sheet on it, again over an earlier file', async () => {
  const name = 'norva-0x12341234-2026-12-21.csv';
  // Both rounds use one name, so the second must replace the first; its emoji also checks that the
  // text arrives unchanged after the mark.
  for (const text of ['"Date"\r\nfirst', '"Date"\r\nsecond, 🚀']) {
    await expect(saveTextFile(name, text, 'text/csv')).resolves.toBe('shared');
    expect(files.get(`file:///cache/${name}`)).toBe(`\ufeff${text}`);
  }
  expect(share).toHaveBeenCalledTimes(2);
  expect(share).toHaveBeenLastCalledWith(
    `file:///cache/${name}`,
    expect.objectContaining({ mimeType: 'text/csv', dialogTitle: name }),
  );
});

it('says so and writes nothing where no share sheet is available', async () => {
  available.mockResolvedValue(false);
  await expect(saveTextFile('a.csv', 'x', 'text/csv')).resolves.toBe('unavailable');
  // An empty map shows that availability is asked before any file is created.
  expect(files.size).toBe(0);
  expect(share).not.toHaveBeenCalled();
});
