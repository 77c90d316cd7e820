/*
 * Lists the draft's form fields in array order, giving each its editor and turning the editor's
 * callbacks into new `fields` lists for `edit`.
 */
import { newField, type FormField } from '../setup';
import { changed, ListSection, moved, without } from './controls';
import { FieldEditor } from './FieldEditor';
import type { SectionProps } from './section';

/** The check-in form's fields, in the order the visitor sees them. */
export function FieldsSection({ draft, edit }: SectionProps) {
  // Moving changes only the place in the array; `displayOrder` is numbered from it in `setupBody`.
  // Keys by place suit this because `FieldEditor` holds no state.
  return (
    <ListSection<FormField>
      id="setup-fields"
      title="Form fields"
      entries={draft.fields}
      empty="The form has no fields."
      add="Add field"
      onAdd={() => edit({ fields: [...draft.fields, newField()] })}
      render={(field, i) => (
        <FieldEditor
          key={i}
          field={field}
          position={i + 1}
          count={draft.fields.length}
          onChange={(change) => edit({ fields: changed(draft.fields, i, change) })}
          onMove={(by) => edit({ fields: moved(draft.fields, i, by) })}
          onRemove={() => edit({ fields: without(draft.fields, i) })}
        />
      )}
    />
  );
}
