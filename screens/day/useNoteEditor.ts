import { useState } from 'react';

import type { Level, PlainDate } from '../../domain';
import type { AnswerResult } from '../../lib/answers/answerOps';
import { codePoints, fitsNote, noteChanged, noteToSend } from './note';

type Answer = (date: PlainDate, level: Level | null, note: string | null) => Promise<AnswerResult>;

/**
 * The member's answer and note of one day. The draft lives only while the member edits: a send drops it
 * at once, so the field shows the cached day's note, which the answer has already replaced.
 */
export function useNoteEditor({ answer, date, myLevel, savedNote }: { answer: Answer; date: PlainDate; myLevel: Level | null; savedNote: string }) {
  const [draft, setDraft] = useState<string | null>(null);
  const [limit, setLimit] = useState(false);
  const [failed, setFailed] = useState(false);
  const text = draft ?? savedNote;
  const changed = noteChanged(draft, savedNote);

  const edit = (next: string) => {
    if (!fitsNote(next)) {
      setLimit(true);
      return;
    }
    setDraft(next);
    setLimit(false);
  };

  const send = (level: Level | null) => {
    setFailed(false);
    const pending = answer(date, level, noteToSend(text));
    setDraft(null);
    setLimit(false);
    void pending.then((result) => {
      if (!result.ok && result.error === 'not_saved') setFailed(true);
    });
  };

  const save = () => {
    if (changed) send(myLevel);
    else setDraft(null);
  };

  return { text, count: codePoints(text), changed, limit, failed, edit, choose: send, save };
}
