import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockedError } from '../../platform/files/file_error';
import type { Files } from '../../platform/files/files';
import { WorkerFiles } from '../../platform/files/worker_files';
import { FaultyFiles } from '../../testing/faulty_files';
import { fourSettings, fourSettingsOffsets } from '../../testing/four_settings';
import { nextTask } from '../../testing/next_task';
import type { Box } from './box';
import { BoxLockedError, BoxUnreadableError, BoxUnwritableError } from './box_errors';
import { decodeRecordBody, encodeDeletionRecord, encodeRecord } from './box_record';
import { BoxStore } from './box_store';
import { type BoxKey, type BoxValue, doubleValue, intValue } from './box_value';
import { crc32 } from './crc32';
import fixtureUrl from './fixtures/four_settings.lumo?url';

const name = 'key_main_settings';
let files: WorkerFiles;
let home: string;
let lines: string[];
let run = 0;
let fixture: Uint8Array;
const toClose: Box[] = [];
const extraWorkers: WorkerFiles[] = [];

const boxPath = () => `${home}/${name}.lumo`;
const compactedPath = () => `${home}/${name}.lumoc`;
const lockPath = () => `${home}/${name}.lock`;

beforeEach(async () => {
  files = new WorkerFiles();
  home = `/box_test_${Date.now()}_${run++}/documents`;
  lines = [];
  fixture ??= new Uint8Array(await (await fetch(fixtureUrl)).arrayBuffer());
});

afterEach(async () => {
  for (const box of toClose.splice(0)) await box.close().catch(() => {});
  for (const worker of extraWorkers.splice(0)) worker.terminate();
  files.terminate();
});

function store(using: Files = files): BoxStore {
  return new BoxStore({ files: () => using, log: (line) => lines.push(line) });
}

async function open(using: Files = files, boxName = name): Promise<Box> {
  const boxStore = store(using);
  await boxStore.initialise(async () => home);
  const box = await boxStore.openBox(boxName);
  toClose.push(box);
  return box;
}

/** Closes the box and opens it again from its file, as the next start would. */
async function reopen(box: Box, using: Files = files): Promise<Box> {
  await box.close();
  return open(using);
}

async function writeBoxFile(bytes: Uint8Array): Promise<void> {
  await files.createDirectory(home);
  await files.writeFile(boxPath(), bytes);
}

const concat = (...parts: Uint8Array[]) => {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
};

/** Every record of a box file: offset, key and value (undefined for a deletion). */
function recordsOf(bytes: Uint8Array): { offset: number; key: BoxKey; value: BoxValue | undefined }[] {
  const records = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let offset = 0; offset < bytes.length; ) {
    const length = view.getUint32(offset, true);
    const body = decodeRecordBody(bytes, offset, length);
    records.push({ offset, key: body.key, value: body.deleted ? undefined : body.value });
    offset += length;
  }
  return records;
}

const settingsValues = () => Object.fromEntries(fourSettings.map(([key]) => [key, null]));
function valuesOf(box: Box): Record<string, BoxValue | 'default'> {
  return Object.fromEntries(Object.keys(settingsValues()).map((key) => [key, box.get(key, 'default')]));
}
const fixtureValues = (count: number) =>
  Object.fromEntries(fourSettings.map(([key, value], i) => [key, i < count ? value : 'default']));

describe('opening', () => {
  it('creates an empty box file and a lock file on first start; every get gives its default', async () => {
    const box = await open();
    expect(await files.readFile(boxPath())).toEqual(new Uint8Array());
    expect(await files.fileExists(lockPath())).toBe(true);
    expect(valuesOf(box)).toEqual(fixtureValues(0));
    expect(box.writePosition).toBe(0);
    expect(lines).toEqual([]);
  });

  it('reads the four settings of the fixture', async () => {
    await writeBoxFile(fixture);
    const box = await open();
    expect(valuesOf(box)).toEqual(fixtureValues(4));
    expect(box.writePosition).toBe(168);
    expect(box.supersededCount).toBe(0);
    expect(lines).toEqual([]);
  });

  it('lets the later of two records for a key win, with one superseded record', async () => {
    await writeBoxFile(concat(fixture, encodeRecord('key_arabic_text_size', doubleValue(60))));
    const box = await open();
    expect(box.get('key_arabic_text_size', 'default')).toEqual(doubleValue(60));
    expect(box.supersededCount).toBe(1);
  });

  it('gives the default for a key whose last record is a deletion, and null for a stored null', async () => {
    await writeBoxFile(concat(fixture, encodeDeletionRecord('key_arabic_text_color'), encodeRecord(7, null)));
    const box = await open();
    expect(box.get('key_arabic_text_color', intValue(1))).toEqual(intValue(1));
    expect(box.get(7, 'default')).toBeNull();
    expect(box.keys).toEqual([
      7,
      'key_arabic_text_size',
      'key_translation_text_color',
      'key_translation_text_size',
    ]);
  });

  it('deletes a compacted file found beside the box file and uses the box file unchanged', async () => {
    await writeBoxFile(fixture);
    await files.writeFile(compactedPath(), encodeRecord('key_arabic_text_size', doubleValue(14)));
    const box = await open();
    expect(await files.fileExists(compactedPath())).toBe(false);
    expect(await files.readFile(boxPath())).toEqual(fixture);
    expect(valuesOf(box)).toEqual(fixtureValues(4));
    expect(lines).toEqual([]);
  });

  it('restores a compacted file found alone as the box file', async () => {
    await files.createDirectory(home);
    await files.writeFile(compactedPath(), fixture);
    const box = await open();
    expect(lines).toEqual(['Restoring compacted file.']);
    expect(await files.fileExists(compactedPath())).toBe(false);
    expect(await files.readFile(boxPath())).toEqual(fixture);
    expect(valuesOf(box)).toEqual(fixtureValues(4));
  });

  it('completes with the same box for the same name, in any letter case, also while opening', async () => {
    const boxStore = store();
    await boxStore.initialise(async () => home);
    const [first, second] = await Promise.all([
      boxStore.openBox(name),
      boxStore.openBox('KEY_Main_Settings'),
    ]);
    toClose.push(first);
    expect(second).toBe(first);
    expect(await boxStore.openBox(name)).toBe(first);
    expect(boxStore.box('Key_Main_Settings')).toBe(first);
  });

  it('fails without a home directory, and initialisation fails without a documents directory', async () => {
    const boxStore = store();
    await expect(boxStore.openBox(name)).rejects.toThrow('The settings store has not been initialised.');
    await expect(boxStore.initialise(async () => null)).rejects.toThrow('there is no documents directory');
    await boxStore.initialise(async () => `${home}/`);
    const box = await boxStore.openBox(name);
    toClose.push(box);
    expect(box.paths.box).toBe(boxPath());
  });
});

describe('repair of a damaged tail', () => {
  const set32 = (bytes: Uint8Array, at: number, value: number) =>
    new DataView(bytes.buffer).setUint32(at, value, true);
  const damaged: (readonly [string, () => Uint8Array, number])[] = [
    ...[1, 2, 3].map(
      (count) =>
        [`${count} stray bytes`, () => concat(fixture, new Uint8Array(count).fill(0xab)), 168] as const,
    ),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map(
      (length) =>
        [
          `a length of ${length} at the third record`,
          () => {
            const bytes = fixture.slice();
            set32(bytes, 83, length);
            return bytes;
          },
          83,
        ] as const,
    ),
    [
      'a last record running past the end',
      () => {
        const bytes = fixture.slice();
        set32(bytes, 123, 46);
        return bytes;
      },
      123,
    ],
    [
      'a huge length at the first record',
      () => {
        const bytes = fixture.slice();
        set32(bytes, 0, 0xffffffff);
        return bytes;
      },
      0,
    ],
    [
      'a wrong checksum at the second record, valid records after it',
      () => {
        const bytes = fixture.slice();
        bytes[82]! ^= 0x01;
        return bytes;
      },
      39,
    ],
    [
      'a flipped payload byte in the last record',
      () => {
        const bytes = fixture.slice();
        bytes[160]! ^= 0x40;
        return bytes;
      },
      123,
    ],
  ];

  it.each(damaged)(
    '%s: keeps the records before it and truncates the file there',
    async (_name, make, cut) => {
      await writeBoxFile(make());
      const box = await open();
      expect(lines).toEqual(['Recovering corrupted box.']);
      expect(await files.readFile(boxPath())).toEqual(fixture.subarray(0, cut));
      expect(valuesOf(box)).toEqual(fixtureValues(fourSettingsOffsets.indexOf(cut as 0)));
      expect(box.writePosition).toBe(cut);
      await box.put('key_translation_text_color', intValue(0xff000000));
      expect(recordsOf(await files.readFile(boxPath())).at(-1)).toEqual({
        offset: cut,
        key: 'key_translation_text_color',
        value: intValue(0xff000000),
      });
    },
  );

  it('opens a file cut at every byte offset with exactly the whole records before the cut', async () => {
    for (let cut = 0; cut <= fixture.length; cut++) {
      lines = [];
      await writeBoxFile(fixture.subarray(0, cut));
      const box = await open();
      const whole = fourSettingsOffsets.filter((offset) => offset <= cut).length - 1;
      const boundary = fourSettingsOffsets[whole]!;
      expect(valuesOf(box), `cut at ${cut}`).toEqual(fixtureValues(whole));
      expect(lines, `cut at ${cut}`).toEqual(boundary === cut ? [] : ['Recovering corrupted box.']);
      expect((await files.readFile(boxPath())).length, `cut at ${cut}`).toBe(boundary);
      await box.close();
    }
  }, 120_000);
});

describe('records that parse badly despite a good checksum', () => {
  function sealed(body: number[]): Uint8Array {
    const record = new Uint8Array(body.length + 8);
    new DataView(record.buffer).setUint32(0, record.length, true);
    record.set(body, 4);
    new DataView(record.buffer).setUint32(record.length - 4, crc32(record, 0, record.length - 4), true);
    return record;
  }

  it.each([
    [
      'an unassigned type id',
      sealed([1, 1, 0x6b, 13, 0, 0, 0, 0]),
      /Unassigned type id 13 in the record at offset 39/,
    ],
    ['key kind 2', sealed([2, 1, 0, 0, 0, 2, 0]), /Unknown key kind 2 in the record at offset 39/],
  ])('%s: the open fails clearly and the box file stays as it was', async (_name, bad, message) => {
    const bytes = concat(fixture.subarray(0, 39), bad, fixture.subarray(39));
    await writeBoxFile(bytes);
    const boxStore = store();
    await boxStore.initialise(async () => home);
    const error = await boxStore.openBox(name).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(BoxUnreadableError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).toContain(boxPath());
    expect(lines).toEqual([]);
    expect(await files.readFile(boxPath())).toEqual(bytes);
    expect(await files.fileExists(compactedPath())).toBe(false);
    expect(boxStore.box(name)).toBeUndefined();
    // The failed open released everything: the same store can set the file aside and start afresh.
    const [aside] = await boxStore.setAside(name, new Date('2026-12-01T10:20:30.456Z'));
    expect(aside).toBe(`${boxPath()}.unreadable-2026-12-01T10-20-30-456Z`);
    expect(await files.readFile(aside!)).toEqual(bytes);
    const fresh = await boxStore.openBox(name);
    toClose.push(fresh);
    expect(fresh.length).toBe(0);
  });
});

describe('put', () => {
  it('answers a get at once and appends the records in call order', async () => {
    const box = await open();
    const puts: Promise<void>[] = [];
    const expected: [BoxKey, BoxValue][] = [];
    for (let i = 0; i < 40; i++) {
      const key = fourSettings[i % 4]![0];
      const value = i % 4 < 2 ? doubleValue(14 + i / 2) : intValue(0xff000000 + i);
      puts.push(box.put(key, value));
      expected.push([key, value]);
      expect(box.get(key, 'default')).toEqual(value);
    }
    expect(box.writePosition).toBe(0);
    await Promise.all(puts);
    expect(recordsOf(await files.readFile(boxPath())).map(({ key, value }) => [key, value])).toEqual(
      expected,
    );
    expect(box.supersededCount).toBe(36);
  });

  it('still appends a value equal to the current one, counting the old record superseded', async () => {
    await writeBoxFile(fixture);
    const box = await open();
    await box.put(fourSettings[0]![0], fourSettings[0]![1]);
    expect((await files.readFile(boxPath())).length).toBe(168 + 39);
    expect(box.supersededCount).toBe(1);
  });

  it('refuses a key or value that cannot be stored at once and changes nothing', async () => {
    const box = await open();
    expect(() => box.put('k'.repeat(256), null)).toThrow(/longer than 255 UTF-8 bytes/);
    expect(() => box.put(-1, null)).toThrow(/neither an integer/);
    expect(() => box.put('k', intValue(0.5))).toThrow(/not an integer/);
    expect(box.length).toBe(0);
    await box.put('k', intValue(1));
    expect(recordsOf(await files.readFile(boxPath()))).toHaveLength(1);
  });
});

describe('a failing append', () => {
  async function faultyBox(contents = fixture) {
    await writeBoxFile(contents);
    const faulty = new FaultyFiles(files);
    return { faulty, box: await open(faulty) };
  }

  it('puts back the displaced value of an existing key, and the next append lands where it should have', async () => {
    const { faulty, box } = await faultyBox();
    faulty.failWrites(boxPath());
    await expect(box.put('key_arabic_text_size', doubleValue(40))).rejects.toThrow('Injected write failure');
    expect(box.get('key_arabic_text_size', 'default')).toEqual(fourSettings[0]![1]);
    await box.put('key_translation_text_size', doubleValue(22));
    const again = await reopen(box);
    expect(again.get('key_arabic_text_size', 'default')).toEqual(fourSettings[0]![1]);
    expect(again.get('key_translation_text_size', 'default')).toEqual(doubleValue(22));
    expect(recordsOf(await files.readFile(boxPath())).map((record) => record.offset)).toEqual([
      0, 39, 83, 123, 168,
    ]);
  });

  it('removes a new key whose only append failed', async () => {
    const { faulty, box } = await faultyBox(new Uint8Array());
    faulty.failWrites(boxPath());
    await expect(box.put('fresh', intValue(1))).rejects.toThrow();
    expect(box.get('fresh', 'default')).toBe('default');
    expect(box.length).toBe(0);
  });

  it('sets the position back after a torn write, so the next record overwrites the torn bytes', async () => {
    const { faulty, box } = await faultyBox();
    faulty.failWrites(boxPath(), { written: 30 });
    await expect(box.put('key_translation_text_color', intValue(1))).rejects.toThrow();
    expect(box.writePosition).toBe(168);
    await box.put('key_arabic_text_color', intValue(2));
    const calls = faulty.calls.filter((call) => call.op === 'handle.setPosition');
    expect(calls.at(-1)).toEqual({ op: 'handle.setPosition', path: boxPath(), size: 168 });
    const bytes = await files.readFile(boxPath());
    expect(bytes.length).toBe(208);
    const again = await reopen(box);
    expect(lines).toEqual([]);
    expect(again.get('key_arabic_text_color', 'default')).toEqual(intValue(2));
    expect(again.get('key_translation_text_color', 'default')).toEqual(fourSettings[3]![1]);
  });

  it.each([
    ['only the first of two pending puts of a key fails: the second value stays', 1, doubleValue(30)],
    ['both fail: the value before them comes back', 2, fourSettings[0]![1]],
  ])('%s', async (_name, failures, survivor) => {
    const { faulty, box } = await faultyBox();
    faulty.failWrites(boxPath(), { count: failures });
    const seenAtWrites: unknown[] = [];
    faulty.before = (call) => {
      if (call.op === 'handle.write') seenAtWrites.push(box.get('key_arabic_text_size', 'default'));
    };
    const outcomes = [
      box.put('key_arabic_text_size', doubleValue(20)),
      box.put('key_arabic_text_size', doubleValue(30)),
    ].map((put) =>
      put.then(
        () => 'appended',
        () => 'failed',
      ),
    );
    expect(await Promise.all(outcomes)).toEqual(
      failures === 2 ? ['failed', 'failed'] : ['failed', 'appended'],
    );
    // When the second append starts, the first has failed and been undone: the later put still shows.
    expect(seenAtWrites).toEqual([doubleValue(30), doubleValue(30)]);
    expect(box.get('key_arabic_text_size', 'default')).toEqual(survivor);
    const again = await reopen(box);
    expect(again.get('key_arabic_text_size', 'default')).toEqual(survivor);
  });

  it('a new key put twice, the first append failing: the key keeps the second value', async () => {
    const { faulty, box } = await faultyBox(new Uint8Array());
    faulty.failWrites(boxPath());
    const first = box.put('fresh', intValue(1));
    const second = box.put('fresh', intValue(2));
    await expect(first).rejects.toThrow();
    await second;
    expect(box.get('fresh', 'default')).toEqual(intValue(2));
  });
});

describe('puts that come together', () => {
  async function burstBox(contents = fixture) {
    await writeBoxFile(contents);
    const faulty = new FaultyFiles(files);
    const box = await open(faulty);
    const requests = () =>
      faulty.calls.filter((call) => call.op === 'handle.writeEach').map((call) => call.size);
    return { faulty, box, requests };
  }
  const sizeKey = 'key_arabic_text_size';
  const colourKey = 'key_arabic_text_color';

  it('go to the file in one request, each its own record, in order; puts made while it is written go in the next', async () => {
    const { faulty, box, requests } = await burstBox();
    const later: Promise<void>[] = [];
    faulty.before = (call) => {
      // Puts made while the first request is on its way.
      if (call.op === 'handle.writeEach' && later.length === 0)
        later.push(box.put(colourKey, intValue(7)), box.put(sizeKey, doubleValue(24)));
    };
    await Promise.all([21, 22, 23].map((size) => box.put(sizeKey, doubleValue(size))));
    await Promise.all(later);
    expect(requests()).toEqual([3, 2]);
    const bytes = await files.readFile(boxPath());
    expect(
      recordsOf(bytes)
        .slice(4)
        .map(({ key, value }) => [key, value]),
    ).toEqual([
      [sizeKey, doubleValue(21)],
      [sizeKey, doubleValue(22)],
      [sizeKey, doubleValue(23)],
      [colourKey, intValue(7)],
      [sizeKey, doubleValue(24)],
    ]);
    expect(box.writePosition).toBe(bytes.length);
    expect(valuesOf(await reopen(box))).toEqual({
      ...fixtureValues(4),
      [sizeKey]: doubleValue(24),
      [colourKey]: intValue(7),
    });
  });

  it('a record of the request that fails undoes only its own put; the next lands where it should have', async () => {
    const { faulty, box, requests } = await burstBox();
    faulty.failWrites(boxPath(), { written: 12 });
    const outcomes = [
      box.put(sizeKey, doubleValue(40)),
      box.put(colourKey, intValue(2)),
      box.put('fresh', intValue(3)),
    ].map((put) =>
      put.then(
        () => 'appended',
        () => 'failed',
      ),
    );
    expect(await Promise.all(outcomes)).toEqual(['failed', 'appended', 'appended']);
    expect(requests()).toEqual([3]);
    expect(box.get(sizeKey, 'default')).toEqual(fourSettings[0]![1]);
    const records = recordsOf(await files.readFile(boxPath()));
    expect(records.slice(4).map(({ offset, key }) => [offset, key])).toEqual([
      [168, colourKey],
      [208, 'fresh'],
    ]);
    const again = await reopen(box);
    expect(lines).toEqual([]);
    expect(valuesOf(again)).toEqual({ ...fixtureValues(4), [colourKey]: intValue(2) });
    expect(again.get('fresh', 'default')).toEqual(intValue(3));
  });
});

describe('puts whose answers come later', () => {
  const sizeKey = 'key_arabic_text_size';
  const colourKey = 'key_arabic_text_color';
  const later = { answerCanWait: true };
  const settle = (put: Promise<void>) =>
    put.then(
      () => 'appended',
      () => 'failed',
    );

  async function heldBox() {
    await writeBoxFile(fixture);
    const faulty = new FaultyFiles(files);
    const box = await open(faulty);
    const requests = () => faulty.calls.filter((call) => call.op === 'handle.writeEach');
    return { faulty, box, requests, release: faulty.holdAnswers() };
  }

  it('do not hold back the puts after them: every record is in the file before any answer', async () => {
    const { box, requests, release } = await heldBox();
    const answered: string[] = [];
    const first = box.put(sizeKey, doubleValue(30), later).then(() => answered.push('first'));
    await nextTask();
    const second = box.put(colourKey, intValue(9), later).then(() => answered.push('second'));
    // 39 and 40 bytes after the four settings' 168.
    await expect.poll(async () => (await files.readFile(boxPath())).length).toBe(247);
    expect(answered).toEqual([]);
    expect(requests()).toEqual([
      { op: 'handle.writeEach', path: boxPath(), size: 1, answerCanWait: true },
      { op: 'handle.writeEach', path: boxPath(), size: 1, answerCanWait: true },
    ]);
    release();
    await Promise.all([first, second]);
    expect(answered).toEqual(['first', 'second']);
    expect(box.writePosition).toBe(247);
    const records = recordsOf(await files.readFile(boxPath()));
    expect(records.slice(4).map(({ offset, key }) => [offset, key])).toEqual([
      [168, sizeKey],
      [207, colourKey],
    ]);
    expect(valuesOf(await reopen(box))).toEqual({
      ...fixtureValues(4),
      [sizeKey]: doubleValue(30),
      [colourKey]: intValue(9),
    });
  });

  it('a failed one undoes only its put, and the records sent after it stay where they were written', async () => {
    const { faulty, box, release } = await heldBox();
    faulty.failWrites(boxPath(), { written: 12 });
    const first = settle(box.put(sizeKey, doubleValue(40), later));
    await nextTask();
    const second = settle(box.put(colourKey, intValue(2), later));
    // The torn bytes of the first are written over by the second.
    await expect.poll(async () => (await files.readFile(boxPath())).length).toBe(208);
    release();
    expect([await first, await second]).toEqual(['failed', 'appended']);
    expect(box.get(sizeKey, 'default')).toEqual(fourSettings[0]![1]);
    // A put after both answers lands after the second, not over it.
    await box.put('fresh', intValue(3));
    const records = recordsOf(await files.readFile(boxPath()));
    expect(records.slice(4).map(({ offset, key }) => [offset, key])).toEqual([
      [168, colourKey],
      [208, 'fresh'],
    ]);
    const again = await reopen(box);
    expect(lines).toEqual([]);
    expect(valuesOf(again)).toEqual({ ...fixtureValues(4), [colourKey]: intValue(2) });
    expect(again.get('fresh', 'default')).toEqual(intValue(3));
  });

  it('a compaction asks for the answers still held back, so that the puts after it do not wait', async () => {
    const { box, faulty, release } = await heldBox();
    const puts: Promise<void>[] = [];
    for (let change = 0; change < 70; change++) {
      puts.push(box.put(sizeKey, doubleValue(14 + change / 10), later));
      await nextTask();
    }
    // The 70 answers come, and set off a compaction; the change made meanwhile is held again,
    // and only the compaction's asking lets its answer come.
    release();
    faulty.holdAnswers();
    puts.push(box.put(sizeKey, doubleValue(40), later));
    expect(await Promise.all(puts.map(settle))).toEqual(puts.map(() => 'appended'));
    expect(faulty.calls.filter((call) => call.op === 'answerNow').length).toBeGreaterThan(0);
    expect(faulty.calls.some((call) => call.op === 'rename')).toBe(true);
    expect(valuesOf(await reopen(box))).toEqual({ ...fixtureValues(4), [sizeKey]: doubleValue(40) });
  });

  it('a drag of 300 changes, answered a few at a time, compacts and keeps the last value', async () => {
    const { box, faulty, release } = await heldBox();
    // The first 100 answers are held, then released, then the rest come as they are made.
    const puts: Promise<void>[] = [];
    for (let change = 0; change < 300; change++) {
      if (change === 100) release();
      puts.push(box.put(sizeKey, doubleValue(14 + change / 10), later));
      if (change % 10 === 9) await nextTask();
    }
    expect(await Promise.all(puts.map(settle))).toEqual(puts.map(() => 'appended'));
    // Compacted at least once: the file holds fewer records than were put.
    expect(faulty.calls.some((call) => call.op === 'handle.close')).toBe(true);
    const bytes = await files.readFile(boxPath());
    expect(box.writePosition).toBe(bytes.length);
    expect(bytes.length).toBeLessThan(168 + 300 * 39);
    expect(valuesOf(await reopen(box))).toEqual({
      ...fixtureValues(4),
      [sizeKey]: doubleValue(14 + 299 / 10),
    });
  });
});

/** A file with `rounds` records of each of the four settings, in fixture order. */
function rounds(count: number): { bytes: Uint8Array; last: Uint8Array[] } {
  const parts: Uint8Array[] = [];
  let last: Uint8Array[] = [];
  for (let round = 0; round < count; round++) {
    last = fourSettings.map(([key, value]) =>
      encodeRecord(key, value!.type === 'double' ? doubleValue(14 + round) : intValue(0xff000000 + round)),
    );
    parts.push(...last);
  }
  return { bytes: concat(...parts), last };
}

describe('compaction', () => {
  it('at 61 superseded records over four live keys, rewrites the file as four records in offset order', async () => {
    const { bytes, last } = rounds(16);
    await writeBoxFile(bytes);
    const box = await open();
    expect(box.supersededCount).toBe(60);
    // A new key supersedes nothing: 60 is not yet more than 60.
    await box.put('key_other', intValue(5));
    expect((await files.readFile(boxPath())).length).toBe(
      bytes.length + encodeRecord('key_other', intValue(5)).length,
    );
    expect(box.supersededCount).toBe(60);

    const newest = encodeRecord('key_arabic_text_size', doubleValue(33));
    await box.put('key_arabic_text_size', doubleValue(33));
    const other = encodeRecord('key_other', intValue(5));
    expect(await files.readFile(boxPath())).toEqual(concat(last[1]!, last[2]!, last[3]!, other, newest));
    expect(box.supersededCount).toBe(0);
    expect(await files.fileExists(compactedPath())).toBe(false);

    await box.put('key_translation_text_color', intValue(9));
    const after = recordsOf(await files.readFile(boxPath()));
    expect(after.map((record) => record.key)).toEqual([
      'key_translation_text_size',
      'key_arabic_text_color',
      'key_translation_text_color',
      'key_other',
      'key_arabic_text_size',
      'key_translation_text_color',
    ]);
    expect(box.writePosition).toBe(after.at(-1)!.offset + 45);
    const again = await reopen(box);
    expect(again.get('key_translation_text_color', 'default')).toEqual(intValue(9));
    expect(again.get('key_arabic_text_size', 'default')).toEqual(doubleValue(33));
    expect(again.get('key_translation_text_size', 'default')).toEqual(doubleValue(29));
  });

  it('keeps a slider-like run of 1,000 changes within about 3 KB', async () => {
    await writeBoxFile(fixture);
    const box = await open();
    let largest = 0;
    // A drag sends a change per input event, and each append (well under a millisecond) is done
    // before the next event: the changes reach the box one after another.
    for (let change = 0; change < 1000; change++) {
      await box.put('key_arabic_text_size', doubleValue(14 + (change % 460) / 10));
      largest = Math.max(largest, box.writePosition);
    }
    expect((await files.readFile(boxPath())).length).toBe(box.writePosition);
    // Four live records plus at most 61 superseded ones of 39 bytes.
    expect(largest).toBeLessThanOrEqual(168 + 61 * 39);
    expect(largest).toBeGreaterThan(2000);
    const again = await reopen(box);
    expect(again.get('key_arabic_text_size', 'default')).toEqual(doubleValue(14 + (999 % 460) / 10));
    expect(valuesOf(again)).toEqual({ ...fixtureValues(4), key_arabic_text_size: doubleValue(21.9) });
  });

  it('compacts a burst of puts made without waiting once their appends are done', async () => {
    await writeBoxFile(fixture);
    const box = await open();
    const puts = Array.from({ length: 200 }, (_, change) =>
      box.put('key_translation_text_size', doubleValue(change)),
    );
    await Promise.all(puts);
    expect(recordsOf(await files.readFile(boxPath())).map((record) => record.key)).toEqual([
      'key_arabic_text_size',
      'key_arabic_text_color',
      'key_translation_text_color',
      'key_translation_text_size',
    ]);
    expect(box.get('key_translation_text_size', 'default')).toEqual(doubleValue(199));
  });

  it('fails with "Unexpected EOF." when the file ends before a record, then compacts no more', async () => {
    const { bytes } = rounds(16);
    await writeBoxFile(bytes);
    const faulty = new FaultyFiles(files);
    const box = await open(faulty);
    const intruder = await files.open(boxPath());
    faulty.before = (call) => {
      // Someone shortens the file behind the box's back, just as the compaction starts.
      if (call.op === 'handle.setPosition' && call.size === 0) void intruder.truncate(bytes.length - 10);
    };
    await expect(box.put('key_arabic_text_size', doubleValue(33))).rejects.toThrow(
      'Could not compact box: Unexpected EOF.',
    );
    faulty.before = () => {};
    await intruder.close();
    expect(await files.fileExists(compactedPath())).toBe(true);
    expect(box.supersededCount).toBe(0);
    const before = box.writePosition;
    for (let i = 0; i < 70; i++) await box.put('key_arabic_text_size', doubleValue(i));
    // 61 superseded records would have compacted the file; a failed compaction stops that.
    expect(box.writePosition).toBe(before + 70 * 39);
    expect(await files.fileExists(compactedPath())).toBe(true);
    await box.close();
    await open();
    // The next open deletes the leftover (and cuts off the record the intruder tore).
    expect(await files.fileExists(compactedPath())).toBe(false);
    expect(lines).toEqual(['Recovering corrupted box.']);
  });

  it('a failed reopen after the compaction is tried again by the next put; nothing is lost', async () => {
    const { bytes } = rounds(16);
    await writeBoxFile(bytes);
    const faulty = new FaultyFiles(files);
    const box = await open(faulty);
    let renamed = false;
    let failedOpens = 0;
    faulty.before = (call) => {
      if (call.op === 'rename') renamed = true;
      // The first reopen of the box file after the rename fails, once.
      if (renamed && failedOpens === 0 && call.op === 'open' && call.path === boxPath()) {
        failedOpens++;
        throw new Error('Injected open failure');
      }
    };
    await expect(box.put('key_arabic_text_size', doubleValue(33))).rejects.toThrow('Injected open failure');
    expect(failedOpens).toBe(1);
    // Every later put works: the first of them opens the handles again.
    const opensBefore = faulty.calls.filter((call) => call.op === 'open').length;
    for (let i = 0; i < 5; i++) await box.put('key_translation_text_size', doubleValue(40 + i));
    expect(faulty.calls.filter((call) => call.op === 'open').length - opensBefore).toBe(2);
    const compactedLength = 39 + 44 + 40 + 45;
    expect(box.writePosition).toBe(compactedLength + 5 * 44);
    expect((await files.readFile(boxPath())).length).toBe(box.writePosition);
    // Compaction keeps running after the retry: 70 more puts stay within the compacted size.
    for (let i = 0; i < 70; i++) await box.put('key_arabic_text_color', intValue(i));
    expect(box.writePosition).toBeLessThan(compactedLength + 70 * 40);
    const again = await reopen(box);
    expect(lines).toEqual([]);
    expect(valuesOf(again)).toEqual({
      key_arabic_text_size: doubleValue(33),
      key_translation_text_size: doubleValue(44),
      key_arabic_text_color: intValue(69),
      key_translation_text_color: intValue(0xff000000 + 15),
    });
  });

  it('keeps the value a pending put displaced, should that put fail after the compaction', async () => {
    const { bytes } = rounds(16);
    await writeBoxFile(bytes);
    const faulty = new FaultyFiles(files);
    const box = await open(faulty);
    let late: Promise<void> | undefined;
    faulty.before = (call) => {
      // The compaction's first step: a put made now waits for it, displacing a written entry.
      if (late === undefined && call.op === 'handle.setPosition' && call.size === 0) {
        faulty.failWrites(boxPath());
        late = box.put('key_translation_text_size', doubleValue(50));
      }
    };
    await box.put('key_arabic_text_size', doubleValue(33));
    await expect(late).rejects.toThrow('Injected write failure');
    expect(box.get('key_translation_text_size', 'default')).toEqual(doubleValue(29));
    await box.put('key_arabic_text_color', intValue(1));
    const again = await reopen(box);
    expect(lines).toEqual([]);
    expect(valuesOf(again)).toEqual({
      key_arabic_text_size: doubleValue(33),
      key_translation_text_size: doubleValue(29),
      key_arabic_text_color: intValue(1),
      key_translation_text_color: intValue(0xff000000 + 15),
    });
  });
});

describe('close and the lock', () => {
  it('close makes gets and puts fail, leaves the registry and deletes the lock file', async () => {
    const boxStore = store();
    await boxStore.initialise(async () => home);
    const box = await boxStore.openBox(name);
    const put = box.put('k', intValue(1));
    await box.close();
    await put;
    expect(box.isOpen).toBe(false);
    expect(() => box.get('k', null)).toThrow('The box key_main_settings is closed.');
    expect(() => box.put('k', null)).toThrow('closed');
    expect(boxStore.box(name)).toBeUndefined();
    expect(await files.fileExists(lockPath())).toBe(false);
    expect(recordsOf(await files.readFile(boxPath()))).toHaveLength(1);
  });

  it('closing every box of a store writes the queued puts first and lets another tab open the box', async () => {
    await writeBoxFile(fixture);
    const running = store();
    await running.initialise(async () => home);
    const box = await running.openBox(name);
    const puts = [
      box.put('key_arabic_text_size', doubleValue(50)),
      box.put('key_arabic_text_size', doubleValue(51)),
    ];
    await running.closeAll();
    await Promise.all(puts);
    expect(running.box(name)).toBeUndefined();
    expect(await files.fileExists(lockPath())).toBe(false);

    const otherTab = new WorkerFiles();
    extraWorkers.push(otherTab);
    const taking = await open(otherTab);
    expect(taking.get('key_arabic_text_size', 'default')).toEqual(doubleValue(51));
  });

  it('a second tab fails at once at the lock; the first keeps working; the lock file stays', async () => {
    await writeBoxFile(fixture);
    const first = await open();
    const otherTab = new WorkerFiles();
    extraWorkers.push(otherTab);
    const faulty = new FaultyFiles(otherTab);
    const error = await open(faulty).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(BoxLockedError);
    expect((error as Error).message).toBe(
      'The box key_main_settings is already open in another tab or window.',
    );
    expect((error as BoxLockedError).cause).toBeInstanceOf(FileLockedError);
    expect(faulty.calls.filter((call) => call.op === 'lock')).toHaveLength(1);
    expect(faulty.calls.some((call) => call.op === 'deleteFile' || call.op.startsWith('handle.write'))).toBe(
      false,
    );

    await first.put('key_arabic_text_size', doubleValue(44));
    expect(first.get('key_arabic_text_size', 'default')).toEqual(doubleValue(44));
    expect(await files.fileExists(lockPath())).toBe(true);
    expect(recordsOf(await files.readFile(boxPath()))).toHaveLength(5);

    // Once this tab lets go (its worker ends as a closing tab's would), the other tab opens the box.
    files.terminate();
    const second = await open(otherTab);
    expect(second.get('key_arabic_text_size', 'default')).toEqual(doubleValue(44));
  });

  /** A store whose presence answers nothing: whoever holds the lock is not a live tab of the app. */
  function storeWithoutLiveTabs(using: Files, lockWaitMs: number): BoxStore {
    return new BoxStore({
      files: () => using,
      log: (line) => lines.push(line),
      lockWaitMs,
      lockRetryMs: 20,
      presence: { announce: () => () => {}, ask: async () => false },
    });
  }

  it('waits for the lock of a page that is closing, trying again, and then opens the box', async () => {
    await writeBoxFile(fixture);
    const closing = new WorkerFiles();
    extraWorkers.push(closing);
    await closing.lock(lockPath());
    const faulty = new FaultyFiles(files);
    faulty.before = (call) => {
      // The closing page's worker ends while this tab is on its third try.
      if (call.op === 'lock' && faulty.calls.filter((c) => c.op === 'lock').length === 3) closing.terminate();
    };
    const boxStore = storeWithoutLiveTabs(faulty, 10_000);
    await boxStore.initialise(async () => home);
    const box = await boxStore.openBox(name);
    toClose.push(box);
    expect(faulty.calls.filter((call) => call.op === 'lock').length).toBeGreaterThanOrEqual(3);
    expect(valuesOf(box)).toEqual(fixtureValues(4));
    expect(await files.readFile(boxPath())).toEqual(fixture);
  });

  it('gives up after the wait when the lock is never released, and changes no file', async () => {
    await writeBoxFile(fixture);
    const holder = new WorkerFiles();
    extraWorkers.push(holder);
    await holder.lock(lockPath());
    const faulty = new FaultyFiles(files);
    const boxStore = storeWithoutLiveTabs(faulty, 200);
    await boxStore.initialise(async () => home);
    const error = await boxStore.openBox(name).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(BoxLockedError);
    expect(faulty.calls.filter((call) => call.op === 'lock').length).toBeGreaterThan(1);
    expect(faulty.calls.some((call) => call.op === 'deleteFile' || call.op.startsWith('handle.write'))).toBe(
      false,
    );
    expect(await files.readFile(boxPath())).toEqual(fixture);
  });

  it('tells a box file held open outside the app from a lock: unwritable, at once, nothing changed', async () => {
    await files.createDirectory(home);
    // An exclusive handle on the box file itself, as no tab of the app takes one (it holds the
    // file's bytes too).
    const other = new WorkerFiles();
    extraWorkers.push(other);
    await (await other.lock(boxPath())).write(fixture);
    const faulty = new FaultyFiles(files);
    const boxStore = storeWithoutLiveTabs(faulty, 10_000);
    await boxStore.initialise(async () => home);
    const error = await boxStore.openBox(name).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(BoxUnwritableError);
    expect((error as Error).message).toMatch(/^The box file .*key_main_settings\.lumo cannot be written: /);
    expect((error as BoxUnwritableError).cause).toBeInstanceOf(FileLockedError);
    expect(faulty.calls.filter((call) => call.op === 'lock')).toHaveLength(0);
    other.terminate();
    // The ended worker's handle goes a moment later.
    await expect
      .poll(() =>
        files.readFile(boxPath()).then(
          () => true,
          (reason: unknown) => !(reason instanceof FileLockedError),
        ),
      )
      .toBe(true);
    expect(await files.readFile(boxPath())).toEqual(fixture);
    expect(await files.fileExists(lockPath())).toBe(false);
  });
});
