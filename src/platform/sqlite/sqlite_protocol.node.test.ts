/*
 * Checks that only a result block hands its buffers over for transfer, while other kinds of answer
 * list none.
 */
import { describe, expect, it } from 'vitest';
import { resultBlock } from '../../testing/result_blocks';
import { answerBuffers } from './sqlite_protocol';

describe('answerBuffers', () => {
  it('moves the three buffers of a result block and nothing of the other answers', () => {
    const block = resultBlock(
      ['id', 'text'],
      [
        [1n, 'ع'],
        [2n, null],
      ],
    );
    expect(answerBuffers(block)).toEqual([block.types.buffer, block.cells, block.bytes.buffer]);
    // `null` also has typeof 'object'; a bare Uint8Array, as `readFile` answers, lacks `cells`, so
    // it is copied.
    for (const other of [null, true, 7, new Uint8Array(3)]) expect(answerBuffers(other)).toEqual([]);
  });
});
