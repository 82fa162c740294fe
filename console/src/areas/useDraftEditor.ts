import { useState } from 'react';
import { useShownWhenOpened } from './shared';

interface DraftEditorOptions<Draft> {
  /** The record's id, or null while it is a new one. */
  idOf: (draft: Draft) => number | null;
  /** Sends the draft to the server; a refusal is thrown. */
  save: (draft: Draft) => Promise<void>;
  reload: () => void;
}

/**
 * The open form of an area (null when closed), brought into view when opened, and its saving:
 * a saved draft closes the form and reloads the list, a refused one keeps it open with the reason.
 */
export function useDraftEditor<Draft>({ idOf, save, reload }: DraftEditorOptions<Draft>) {
  const [draft, setDraft] = useState<Draft | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const form = useShownWhenOpened<HTMLDivElement>(draft ? (idOf(draft) ?? 'nouveau') : null);

  /** Saves the open draft, or the given record when a row is changed in place. */
  const saveDraft = async (saved: Draft | null = draft) => {
    if (!saved) return;
    try {
      await save(saved);
      setDraft(null);
      setProblem(null);
      reload();
    } catch (caught) {
      setProblem((caught as Error).message);
    }
  };

  return { draft, setDraft, problem, form, save: saveDraft };
}
