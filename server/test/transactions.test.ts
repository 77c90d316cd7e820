import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/data/db.js';
import { createRepositories } from '../src/data/index.js';
import { freshDataTarget, queryRows } from './helpers.js';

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
    const row = (text: string) => ({
      visitor_id: null,
      feedback: text,
      email: '',
      phone: '',
      created_at: new Date().toISOString(),
    });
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
