import type * as Fs from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/data/db.js';
import { createRepositories } from '../src/data/index.js';
import { freshDataTarget, onPostgres, queryRows } from './helpers.js';

// A power cut cannot happen here: the log's fsync can be held back (or made to fail) instead, to see
// that nothing is answered before it is done.
const gate = vi.hoisted(() => ({
  mode: 'pass' as 'pass' | 'hold' | 'fail',
  held: [] as (() => void)[],
  onHeld: undefined as (() => void) | undefined,
}));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof Fs>();
  const fsync = (fd: number, callback: (error: NodeJS.ErrnoException | null) => void) => {
    if (gate.mode === 'pass') return fs.fsync(fd, callback);
    if (gate.mode === 'fail') {
      const error = Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' });
      return process.nextTick(() => callback(error));
    }
    gate.held.push(() => fs.fsync(fd, callback));
    gate.onHeld?.();
  };
  return { ...fs, default: { ...fs, fsync }, fsync };
});

/** A row of the feedback table: the simplest write there is. */
const row = (text: string) => ({
  visitor_id: null,
  feedback: text,
  email: '',
  phone: '',
  created_at: new Date().toISOString(),
});

describe('concurrent writes', () => {
  // On SQLite they share one transaction and one flush: each must still stand or fall on its own, and be
  // readable by another connection by the time it is answered.
  it('undo only the failing ones, and each success is committed when it is answered', async () => {
    const target = await freshDataTarget();
    const database = await openDatabase({
      url: target.databaseUrl,
      file: join(target.dataDir, 'foyerzen.sqlite'),
    });
    const repositories = createRepositories(database.db, database.dialect);
    const stored = async () =>
      (await queryRows(target, 'SELECT feedback FROM feedback')).map((row) => row[0] as string);
    const seenAtAnswer: string[] = [];
    const answered = async (text: string, work: Promise<unknown>) => {
      await work;
      if ((await stored()).includes(text)) seenAtAnswer.push(text);
    };
    try {
      const work = Array.from({ length: 30 }, (_, i) => {
        const text = `w${i}`;
        if (i % 3 === 2) return answered(text, repositories.notices.insertFeedback(row(text)));
        return answered(
          text,
          repositories.transaction(async (tx) => {
            await tx.notices.insertFeedback(row(text));
            // A read between the writes of one transaction, so that others interleave with it.
            await tx.notices.feedback();
            await tx.notices.insertFeedback(row(`${text}-second`));
            if (i % 3 === 1) throw new Error(`fails ${i}`);
          }),
        );
      });
      const results = await Promise.allSettled(work);
      const failed = results.flatMap((result, i) => (result.status === 'rejected' ? [i] : []));
      expect(failed).toEqual(Array.from({ length: 10 }, (_, k) => 3 * k + 1));

      const kept = Array.from({ length: 30 }, (_, i) => i).filter((i) => i % 3 !== 1);
      expect(seenAtAnswer.sort()).toEqual(kept.map((i) => `w${i}`).sort());
      const expected = kept.flatMap((i) => (i % 3 === 0 ? [`w${i}`, `w${i}-second`] : [`w${i}`]));
      expect((await stored()).sort()).toEqual(expected.sort());
    } finally {
      await database.close();
    }
  });
});

if (!onPostgres) {
  describe("SQLite's log flush", () => {
    const nextHeldFsync = () => new Promise<void>((resolve) => (gate.onHeld = resolve));
    const turns = async () => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    const settledFlag = (work: Promise<unknown>) => {
      const state = { settled: false, failed: undefined as unknown };
      work.then(
        () => (state.settled = true),
        (error: unknown) => {
          state.settled = true;
          state.failed = error;
        },
      );
      return state;
    };

    it('answers a write, and any read that saw it, only once the log is on disk', async () => {
      const target = await freshDataTarget();
      const database = await openDatabase({ file: join(target.dataDir, 'foyerzen.sqlite') });
      const { notices } = createRepositories(database.db, database.dialect);
      try {
        gate.mode = 'hold';
        let held = nextHeldFsync();
        const first = settledFlag(notices.insertFeedback(row('first')));
        await held;
        // Committed, so another connection reads it, yet neither the write nor a read of it is answered.
        const stored = await queryRows(target, 'SELECT feedback FROM feedback');
        expect(stored).toEqual([['first']]);
        const read = notices.feedback();
        const reading = settledFlag(read);
        // A write while the fsync runs waits for the next one, which starts after it.
        const second = settledFlag(notices.insertFeedback(row('second')));
        await turns();
        expect([first.settled, reading.settled, second.settled]).toEqual([false, false, false]);
        expect(gate.held).toHaveLength(1);

        held = nextHeldFsync();
        gate.held.shift()!();
        await held;
        await turns();
        expect([first, reading, second].map((state) => state.settled)).toEqual([true, true, false]);
        expect(first.failed).toBeUndefined();
        expect((await read).map((entry) => entry.feedback)).toContain('first');

        gate.mode = 'pass';
        gate.held.shift()!();
        await vi.waitFor(() => expect(second.settled).toBe(true));
        expect(second.failed).toBeUndefined();
      } finally {
        gate.mode = 'pass';
        for (const release of gate.held.splice(0)) release();
        await database.close();
      }
    });

    it('fails the answers of a batch whose fsync failed, and every write after it', async () => {
      const target = await freshDataTarget();
      const database = await openDatabase({ file: join(target.dataDir, 'foyerzen.sqlite') });
      const { notices } = createRepositories(database.db, database.dialect);
      try {
        gate.mode = 'fail';
        await expect(notices.insertFeedback(row('lost'))).rejects.toThrow('EIO');
        // The kernel may have dropped the pages it could not write: a later fsync cannot vouch for them.
        gate.mode = 'pass';
        await expect(notices.insertFeedback(row('after'))).rejects.toThrow('EIO');
      } finally {
        gate.mode = 'pass';
        await database.close();
      }
    });
  });
}
