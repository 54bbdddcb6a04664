// A page with the app's settings store and nothing else, for the settings box benchmark, with a
// localStorage and an IndexedDB put measured the same way in the same page as references.

import { SQLITE_STORAGE } from '../../src/data/local/database/service/database_service';
import { files } from '../../src/platform/platform_services';
import { services } from '../../src/platform/service_registry';
import { registerWebServices } from '../../src/platform/web_services';
import { encodeRecord } from '../../src/storage/box/box_record';
import { BoxStore } from '../../src/storage/box/box_store';
import { doubleValue } from '../../src/storage/box/box_value';

registerWebServices(services(), { sqliteStorage: SQLITE_STORAGE });

const home = '/bench_documents';
const boxName = 'bench_settings';
const key = 'key_arabic_text_size';

/** Main-thread time of one call, from a batch (the clock is coarse without isolation). */
interface PutFigures {
  /** Milliseconds of main-thread time per call, one sample per batch. */
  callCost: number[];
  /** Milliseconds from the call until the write is done, one call at a time. */
  latency: number[];
}

export interface SettingsBoxBench {
  boxPut(batches: number, batchSize: number, latencyRounds: number): Promise<PutFigures>;
  localStoragePut(batches: number, batchSize: number, latencyRounds: number): Promise<PutFigures>;
  indexedDbPut(batches: number, batchSize: number, latencyRounds: number): Promise<PutFigures>;
  /** Opening a box of about `bytes` bytes, and reading the same file whole (the floor). */
  open(bytes: number, rounds: number): Promise<{ open: number[]; readWhole: number[]; size: number }>;
  /**
   * `changes` changes one per frame, between the marks `${label}:start` and `${label}:end`, for a
   * trace of all the main-thread work they cause: a box put as a setting's change makes it (all waited for at the end), a localStorage.setItem,
   * or nothing (the frames alone, the floor).
   */
  traced(kind: 'box' | 'localStorage' | 'idle', label: string, changes: number): Promise<void>;
  /** A drag of `changes` slider changes, one per frame: per-change cost, records, file size after. */
  drag(changes: number): Promise<{ callCost: number[]; records: number; fileSize: number; largest: number }>;
}

declare global {
  interface Window {
    settingsBoxBench?: SettingsBoxBench;
  }
}

async function openBox(name = boxName) {
  const store = new BoxStore({ log: () => {} });
  await store.initialise(async () => home);
  return store.openBox(name);
}

const sizeAt = (i: number) => 14 + (i % 460) / 10;

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('settings-bench', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('settings');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Frames after the last change in which work it caused may still run. */
const TRAILING_FRAMES = 10;

window.settingsBoxBench = {
  async traced(kind, label, changes) {
    const box = kind === 'box' ? await openBox('bench_traced') : undefined;
    await nextFrame();
    performance.mark(`${label}:start`);
    const puts: Promise<void>[] = [];
    for (let i = 0; i < changes; i++) {
      await nextFrame();
      // As the app's settings are put: nothing waits for each answer.
      if (box !== undefined) puts.push(box.put(key, doubleValue(sizeAt(i)), { answerCanWait: true }));
      else if (kind === 'localStorage') localStorage.setItem(key, String(sizeAt(i)));
    }
    await Promise.all(puts);
    for (let i = 0; i < TRAILING_FRAMES; i++) await nextFrame();
    performance.mark(`${label}:end`);
    await box?.close();
  },

  async boxPut(batches, batchSize, latencyRounds) {
    const box = await openBox();
    const callCost: number[] = [];
    for (let batch = 0; batch < batches; batch++) {
      const puts: Promise<void>[] = [];
      const start = performance.now();
      for (let i = 0; i < batchSize; i++) puts.push(box.put(key, doubleValue(sizeAt(i))));
      callCost.push((performance.now() - start) / batchSize);
      await Promise.all(puts);
    }
    const latency: number[] = [];
    for (let i = 0; i < latencyRounds; i++) {
      const start = performance.now();
      await box.put(key, doubleValue(sizeAt(i)));
      latency.push(performance.now() - start);
    }
    await box.close();
    return { callCost, latency };
  },

  async localStoragePut(batches, batchSize, latencyRounds) {
    const callCost: number[] = [];
    for (let batch = 0; batch < batches; batch++) {
      const start = performance.now();
      for (let i = 0; i < batchSize; i++) localStorage.setItem(key, String(sizeAt(i)));
      callCost.push((performance.now() - start) / batchSize);
      await nextFrame();
    }
    // setItem returns once the value is in the page's memory; the disk write comes later and
    // cannot be observed, so its latency is the call itself.
    const latency: number[] = [];
    for (let i = 0; i < latencyRounds; i++) {
      const start = performance.now();
      localStorage.setItem(key, String(sizeAt(i)));
      latency.push(performance.now() - start);
    }
    return { callCost, latency };
  },

  async indexedDbPut(batches, batchSize, latencyRounds) {
    const db = await openDatabase();
    const callCost: number[] = [];
    for (let batch = 0; batch < batches; batch++) {
      const done: Promise<void>[] = [];
      const start = performance.now();
      for (let i = 0; i < batchSize; i++) {
        const transaction = db.transaction('settings', 'readwrite');
        transaction.objectStore('settings').put(sizeAt(i), key);
        done.push(transactionDone(transaction));
      }
      callCost.push((performance.now() - start) / batchSize);
      await Promise.all(done);
    }
    const latency: number[] = [];
    for (let i = 0; i < latencyRounds; i++) {
      const start = performance.now();
      const transaction = db.transaction('settings', 'readwrite');
      transaction.objectStore('settings').put(sizeAt(i), key);
      await transactionDone(transaction);
      latency.push(performance.now() - start);
    }
    db.close();
    return { callCost, latency };
  },

  async open(bytes, rounds) {
    const name = 'bench_open';
    const path = `${home}/${name}.lumo`;
    const parts: Uint8Array[] = [];
    let size = 0;
    const keys = ['key_arabic_text_size', 'key_translation_text_size'];
    for (let i = 0; size < bytes; i++) {
      const record = encodeRecord(keys[i % 2]!, doubleValue(sizeAt(i)));
      parts.push(record);
      size += record.length;
    }
    const file = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      file.set(part, at);
      at += part.length;
    }
    await files().createDirectory(home);
    const open: number[] = [];
    const readWhole: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await files().writeFile(path, file);
      let start = performance.now();
      await files().readFile(path);
      readWhole.push(performance.now() - start);
      start = performance.now();
      const box = await openBox(name);
      open.push(performance.now() - start);
      await box.close();
    }
    return { open, readWhole, size };
  },

  async drag(changes) {
    const box = await openBox('bench_drag');
    const callCost: number[] = [];
    let largest = 0;
    let appended = 0;
    for (let i = 0; i < changes; i++) {
      await nextFrame();
      const start = performance.now();
      const put = box.put(key, doubleValue(sizeAt(i)), { answerCanWait: true });
      callCost.push(performance.now() - start);
      put.then(() => {
        appended++;
        largest = Math.max(largest, box.writePosition);
      });
    }
    await box.put('key_translation_text_size', doubleValue(16));
    const fileSize = box.writePosition;
    await box.close();
    return { callCost, records: appended, fileSize, largest };
  },
};
