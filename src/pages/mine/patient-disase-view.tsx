import { useState } from 'react';
import { NotificationCenter } from '../../core/notification-center';
import { PatientDisase } from '../../core/notifications';
import { openOverlay } from '../../ui/open-on-stack';
import { BottomSheet } from '../../ui/overlays';
import { decodeDiseaseText, DISEASE_QUESTIONS } from './mine-info-model';
import './mine-info-page.css';

export const SELECTED_MARK = 'assets/images/common/icon_select.png';
export const NOT_SELECTED_MARK = 'assets/images/common/icon_noselect.png';
export const DISEASE_SHEET_TITLE = '是否有慢性病症';

/** One question of the sheet; a tap toggles its answer. */
export function DisaseView({ question, answer, onToggle }: { question: string; answer: boolean; onToggle: () => void }) {
  return (
    <button type="button" className="ovelo-disase-row" aria-pressed={answer} onClick={onToggle}>
      <span className="ovelo-disase-question">{question}</span>
      <img className="ovelo-disase-mark" src={answer ? SELECTED_MARK : NOT_SELECTED_MARK} alt="" />
    </button>
  );
}

/** "是否有慢性病症": the seven answers decoded from `patientDisase`, each change handed to `onChange`. */
export function PatientDisaseView({ patientDisase, onChange }: { patientDisase: string; onChange: (answers: readonly boolean[]) => void }) {
  const [answers, setAnswers] = useState(() => decodeDiseaseText(patientDisase));
  const toggle = (index: number) => {
    const next = answers.map((answer, i) => (i === index ? !answer : answer));
    setAnswers(next);
    onChange(next);
  };
  return (
    <section className="ovelo-disase-sheet" aria-label={DISEASE_SHEET_TITLE}>
      <h2 className="ovelo-disase-title">
        {DISEASE_SHEET_TITLE}
      </h2>
      {DISEASE_QUESTIONS.map((question, index) => (
        <DisaseView key={question} question={question} answer={answers[index]} onToggle={() => toggle(index)} />
      ))}
    </section>
  );
}

/** Opens the sheet as a modal bottom sheet; however it closes (a tap outside, back), it posts its answers as "PatientDisase". */
export async function showPatientDisaseView(patientDisase: string): Promise<void> {
  let answers: readonly boolean[] = decodeDiseaseText(patientDisase);
  await openOverlay((close) => (
    <BottomSheet onClose={close}>
      <PatientDisaseView patientDisase={patientDisase} onChange={(next) => (answers = next)} />
    </BottomSheet>
  )).closed;
  NotificationCenter.post(PatientDisase, answers);
}
