/*
 * Loads a premises' set-up and holds it twice: as last read from the server, and as the draft the
 * sections and the preview show. Sections change the draft through `edit`, which also keeps it
 * outside the component while it differs from the saved copy. Saving sends the draft and takes the
 * server's answer for both copies, so nothing counts as unsaved afterwards.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Premises } from '../api';
import { DayEndSetting } from '../DayEndSetting';
import { ask, endpoints } from '../endpoints';
import { Failure } from '../Outcome';
import { setupBody, type Setup as SetupData } from '../setup';
import { keepDraft, keptDraft } from './kept_drafts';
import { SetupPreview } from '../SetupPreview';
import { EmployeesSection } from './EmployeesSection';
import { FieldsSection } from './FieldsSection';
import { KindsSection } from './KindsSection';
import { NewPremises } from './NewPremises';
import { OpeningSection } from './OpeningSection';
import { PurposesSection } from './PurposesSection';
import { SaveBar } from './SaveBar';
import { SetupContents } from './SetupContents';
import '../setup.css';

/** Whether `draft` would change what is saved. */
const differs = (draft: SetupData, saved: SetupData) =>
  JSON.stringify(setupBody(draft)) !== JSON.stringify(setupBody(saved));

/** The premises' set-up, edited beside a preview of the app's check-in form. */
export function Setup(props: {
  premises: Premises;
  isAdmin: boolean;
  onPremisesCreated: (id: number) => void;
}) {
  const { premises } = props;
  const [saved, setSaved] = useState<SetupData | undefined>();
  const [draft, setDraft] = useState<SetupData | undefined>();
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [saving, setSaving] = useState(false);

  // Emptying both copies first brings back the loading text, so the previous premises' set-up is
  // not left on screen while the next one is read.
  useEffect(() => {
    setSaved(undefined);
    setDraft(undefined);
    setError('');
    setStatus('');
    ask<SetupData>(endpoints.setup(premises.id)).then(
      (setup) => {
        setSaved(setup);
        // What was changed here and left unsaved comes back with the premises.
        setDraft(keptDraft(premises.id) ?? setup);
      },
      (failure: Error) => setError(failure.message),
    );
  }, [premises.id]);

  // One place in the tree whether the set-up has loaded or not, so what is typed there stays.
  const page = (body: ReactNode) => (
    <div className="setup">
      {body}
      {props.isAdmin && <NewPremises onCreated={props.onPremisesCreated} />}
    </div>
  );
  // From here on both copies are present, so `edit` and `save` need no check for them. A failed
  // load takes the place of the sections, while a later failure shows in the save bar.
  if (!draft || !saved) return page(error ? <Failure text={error} /> : <p>Loading…</p>);

  // The merge is one level deep: `{ purposes: [...] }` replaces that whole list and leaves the
  // other parts. Typing a letter and deleting it again makes the draft equal to the saved copy,
  // which drops the kept draft. Discarding takes the same path, with the saved copy as the change.
  const edit = (change: Partial<SetupData>) => {
    setStatus('');
    const next = { ...draft, ...change };
    setDraft(next);
    keepDraft(premises.id, differs(next, saved) ? next : undefined);
  };
  const unsaved = differs(draft, saved);

  const save = async () => {
    setSaving(true);
    setError('');
    setStatus('');
    try {
      const fresh = await ask<SetupData>(endpoints.saveSetup(premises.id), setupBody(draft));
      setSaved(fresh);
      setDraft(fresh);
      keepDraft(premises.id, undefined);
      setStatus('Saved: the app shows this set-up from the next scan.');
    } catch (failure) {
      // The draft and its kept copy stay as they were, so the changes are still on screen and can
      // be saved again.
      setError((failure as Error).message);
    } finally {
      setSaving(false);
    }
  };

  return page(
    <>
      <h1>Set-up of {premises.name}</h1>
      <SetupContents isAdmin={props.isAdmin} />
      <DayEndSetting key={premises.id} premises={premises} />
      <div className="setup-columns">
        <div className="setup-editor">
          <OpeningSection draft={draft} edit={edit} />
          <KindsSection draft={draft} edit={edit} />
          <FieldsSection draft={draft} edit={edit} />
          <PurposesSection draft={draft} edit={edit} />
          <EmployeesSection draft={draft} edit={edit} />
          <SaveBar
            saving={saving}
            unsaved={unsaved}
            status={status}
            error={error}
            onSave={() => void save()}
            onDiscard={() => edit(saved)}
          />
        </div>
        <SetupPreview setup={draft} />
      </div>
    </>,
  );
}
