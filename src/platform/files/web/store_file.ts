import type { StoreFile } from '../types';
import { ENTRIES, getFile, readRange, truncateFile, writeAtOffset } from './indexed_db';
import { forgetPaths, snapshot } from './snapshot';
import { flushMakes, pendingMakes, transact } from './transactions';

export function checkPosition(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`Invalid ${what}: ${value}`);
  }
}

export class WebStoreFile implements StoreFile {
  private closed = false;

  /** `opened`: the commit of the transaction that opened the file (and made it when missing). */
  constructor(
    readonly path: string,
    private readonly opened: Promise<void>,
  ) {}

  /** Throws when the file is closed, or when the transaction that opened it did not commit. */
  private async checkOpen(): Promise<void> {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    await this.whenOpened();
  }

  /** The file's make, written now if it still waits in memory. */
  private whenOpened(): Promise<void> {
    if (pendingMakes.has(this.path)) flushMakes();
    return this.opened;
  }

  async size(): Promise<number> {
    await this.checkOpen();
    return transact('readonly', async (tx) => (await getFile(tx, this.path)).size);
  }

  async readAll(): Promise<Uint8Array> {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    // Bytes read ahead are the file's as this tab's last transaction saw it, whether or not
    // the transaction that opened the file has committed yet.
    const ahead = snapshot()?.contents.get(this.path);
    if (ahead) {
      snapshot()?.contents.delete(this.path);
      return ahead;
    }
    await this.whenOpened();
    return transact('readonly', async (tx) => {
      const file = await getFile(tx, this.path);
      return readRange(tx, file, 0, file.size);
    });
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    await this.checkOpen();
    checkPosition(offset, 'offset');
    checkPosition(length, 'length');
    return transact('readonly', async (tx) => {
      const file = await getFile(tx, this.path);
      const count = Math.min(length, Math.max(0, file.size - offset));
      return readRange(tx, file, offset, count);
    });
  }

  async writeAt(offset: number, bytes: Uint8Array): Promise<void> {
    await this.checkOpen();
    checkPosition(offset, 'offset');
    try {
      await transact('readwrite', (tx) => writeAtOffset(tx, this.path, offset, bytes));
    } finally {
      forgetPaths(this.path);
    }
  }

  async truncate(length: number): Promise<void> {
    await this.checkOpen();
    checkPosition(length, 'length');
    try {
      await transact('readwrite', (tx) => truncateFile(tx, this.path, length));
    } finally {
      forgetPaths(this.path);
    }
  }

  /**
   * Commits a transaction with strict durability, which has the browser flush its database
   * log, earlier writes of this file included. Browsers that ignore the durability hint
   * commit as they always do.
   */
  async sync(): Promise<void> {
    await this.checkOpen();
    await transact(
      'readwrite',
      async (tx) => {
        const file = await getFile(tx, this.path);
        tx.objectStore(ENTRIES).put(file, this.path);
      },
      'strict',
    );
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
