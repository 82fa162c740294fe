import { useState } from 'react';
import { ApiError } from '../api';
import { usePending, useShownWhenOpened } from './shared';

interface DraftEditorOptions<Draft> {
  /** The record's id, or null while it is a new one. */
  idOf: (draft: Draft) => number | null;
  /** Sends the draft to the server; a refusal is thrown. */
  save: (draft: Draft) => Promise<void>;
  reload: () => void;
}

/**
 * The open form of an area (null when closed), brought into view when opened, and its saving:
 * a saved draft closes the form and reloads the list, a refused one keeps it open with the reason. A draft refused
 * because a colleague changed or removed the record meanwhile also reloads the list, which shows the record as it is.
 * A change made in place in a row is sent apart, by its own request, leaving the open form and its edits as they are.
 */
export function useDraftEditor<Draft>({ idOf, save, reload }: DraftEditorOptions<Draft>) {
  const [draft, setDraft] = useState<Draft | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [rowProblem, setRowProblem] = useState<string | null>(null);
  const form = useShownWhenOpened<HTMLDivElement>(draft ? (idOf(draft) ?? 'nouveau') : null);
  const saving = usePending();
  const savingRow = usePending();

  const saveDraft = () =>
    saving.run(async () => {
      if (!draft) return;
      try {
        await save(draft);
        setDraft(null);
        setProblem(null);
        reload();
      } catch (caught) {
        setProblem((caught as Error).message);
        if (caught instanceof ApiError && (caught.status === 409 || caught.status === 404)) reload();
      }
    });

  const changeRow = (send: () => Promise<unknown>) =>
    savingRow.run(async () => {
      try {
        await send();
        setRowProblem(null);
        reload();
      } catch (caught) {
        setRowProblem((caught as Error).message);
      }
    });

  return {
    draft,
    setDraft,
    problem,
    form,
    save: saveDraft,
    changeRow,
    rowProblem,
    rowSaving: savingRow.pending,
  };
}
