import { type Dispatch, type MutableRefObject, type SetStateAction, useState } from 'react';

import { showAlert } from '../../services/alert';
import { statusSentence } from '../../services/failure-text';
import { tr } from '../../strings';
import { correctText } from './api';
import { type EditorConfig, fieldText, type SectionRecord } from './config';

const e = tr.editors;

/** The spelling correction of one field at a time, with the changes the last one reported. */
export function useSpelling(
  config: EditorConfig,
  formRef: MutableRefObject<SectionRecord>,
  setForm: Dispatch<SetStateAction<SectionRecord>>,
) {
  const [correcting, setCorrecting] = useState<Record<string, boolean>>({});
  const [corrections, setCorrections] = useState<Record<string, string[]>>({});
  /** The fields whose last correction was answered and changed nothing. */
  const [faultless, setFaultless] = useState<Record<string, boolean>>({});

  async function fixSpelling(field: string) {
    const value = fieldText(formRef.current, field);
    if (value.trim() === '') return;
    setCorrecting((c) => ({ ...c, [field]: true }));
    setCorrections((c) => ({ ...c, [field]: [] }));
    setFaultless((c) => ({ ...c, [field]: false }));
    const outcome = await correctText(value, config.rag(formRef.current));
    if (outcome.ok) {
      const corrected = outcome.value;
      const unchanged = !corrected || (corrected.text === value && corrected.changes.length === 0);
      if (unchanged) {
        // Said in so many words: an empty box would look like a correction that never ran.
        setFaultless((c) => ({ ...c, [field]: true }));
      } else {
        setForm((f) => ({ ...f, [field]: corrected.text }));
        setCorrections((c) => ({ ...c, [field]: corrected.changes }));
      }
    } else if (outcome.failure === 'http') {
      showAlert(e.correctionRefusedTitle, outcome.message || statusSentence(outcome.status));
    } else {
      showAlert(e.aiUnavailableTitle, e.aiUnavailable);
    }
    setCorrecting((c) => ({ ...c, [field]: false }));
  }

  return { correcting, corrections, faultless, fixSpelling };
}
