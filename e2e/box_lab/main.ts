// A page of the e2e build only: exposes the box store over OPFS to page.evaluate.
import type { Box } from '../../src/box/box';
import { openBox } from '../../src/box/box_store';
import type { BoxValue } from '../../src/box/box_value';
import { createOpfsFileSystem } from '../../src/platform/web/opfs_files';

const fs = createOpfsFileSystem();
const logs: string[] = [];
let box: Box | undefined;

function opened(): Box {
  if (!box) throw new Error('Open the box first.');
  return box;
}

async function rootFile(name: string, create: boolean): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getFileHandle(name, { create });
}

const boxLab = {
  logs,
  async open(name = 'vesk_quran'): Promise<string[]> {
    box = await openBox({ name, directory: '', fs, log: (line) => logs.push(line) });
    return box.keys.map(String);
  },
  put: (key: string, value: BoxValue) => opened().put(key, value),
  get: (key: string): BoxValue | null => opened().get(key) ?? null,
  keys: (): string[] => opened().keys.map(String),
  async close(): Promise<void> {
    await box?.close();
    box = undefined;
  },
  async readRaw(name: string): Promise<number[] | null> {
    try {
      const file = await (await rootFile(name, false)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  },
  async writeRaw(name: string, bytes: number[]): Promise<void> {
    const writable = await (await rootFile(name, true)).createWritable();
    await writable.write(Uint8Array.from(bytes));
    await writable.close();
  },
  async clear(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const name of names) await root.removeEntry(name, { recursive: true });
  },
};

declare global {
  interface Window {
    boxLab: typeof boxLab;
  }
}
window.boxLab = boxLab;
document.body.dataset.ready = 'true';
