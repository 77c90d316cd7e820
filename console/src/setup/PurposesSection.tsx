/*
 * Edits the draft's purposes as rows of a name and a description. No state is held here: a
 * keystroke, an addition or a removal builds a new array from the current draft and hands it to
 * `edit`, and the rows are drawn again from the draft that comes back.
 */
import type { Purpose } from '../setup';
import { changed, ListSection, RemoveButton, without } from './controls';
import type { SectionProps } from './section';

/** The purposes a visitor may choose from. */
export function PurposesSection({ draft, edit }: SectionProps) {
  // A purpose is known only by its position, which is also its key. Removing the first of three
  // makes the second `Purpose 1`, with its own texts, because the inputs read from the draft.
  return (
    <ListSection<Purpose>
      id="setup-purposes"
      title="Purposes of a visit"
      entries={draft.purposes}
      empty="No purposes: a purpose list offers nothing."
      add="Add purpose"
      onAdd={() => edit({ purposes: [...draft.purposes, { name: 'New purpose', description: '' }] })}
      render={(purpose, i) => (
        <div className="row" key={i}>
          <label>
            Purpose {i + 1}
            <input
              value={purpose.name}
              maxLength={100}
              onChange={(e) => edit({ purposes: changed(draft.purposes, i, { name: e.target.value }) })}
            />
          </label>
          <label>
            Description
            <input
              value={purpose.description}
              maxLength={500}
              onChange={(e) =>
                edit({ purposes: changed(draft.purposes, i, { description: e.target.value }) })
              }
            />
          </label>
          <RemoveButton
            label={`Remove purpose ${i + 1}`}
            onClick={() => edit({ purposes: without(draft.purposes, i) })}
          />
        </div>
      )}
    />
  );
}
