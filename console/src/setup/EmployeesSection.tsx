/*
 * Draws the employees of the set-up draft as rows that can be edited, added and removed. It keeps
 * no state: the inputs show what the draft holds, and a change goes up through `edit` as a whole
 * new `employees` list, so typed text appears once the changed draft comes back down.
 */
import { invitedBy, type Employee } from '../setup';
import { changed, Check, ListSection, RemoveButton, without } from './controls';
import type { SectionProps } from './section';

/** The employees a visitor may name as the one who invited them. */
export function EmployeesSection({ draft, edit }: SectionProps) {
  // A new entry goes to the end with its text values already strings, since React treats an input
  // whose value is undefined as uncontrolled.
  return (
    <ListSection<Employee>
      id="setup-employees"
      title={`Employees (“${invitedBy}”)`}
      entries={draft.employees}
      empty="No employees: “Invited by” offers only “Other”."
      add="Add employee"
      onAdd={() =>
        edit({
          employees: [
            ...draft.employees,
            { name: 'New employee', email: '', phone: '', designation: '', isDefault: false },
          ],
        })
      }
      render={(employee, i) => {
        // Bound to this row and to the draft of this render. Two calls in one event would both
        // start from the same old list, so values that change together belong in one `change`.
        const set = (change: Partial<Employee>) => edit({ employees: changed(draft.employees, i, change) });
        // The place serves as key because an employee just added has no id yet; that works as the
        // inputs take their values from the draft.
        return (
          <fieldset className="employee" key={i} aria-label={`Employee ${i + 1}`}>
            <legend>Employee {i + 1}</legend>
            <div className="row">
              <label>
                Name
                <input
                  value={employee.name}
                  maxLength={100}
                  onChange={(e) => set({ name: e.target.value })}
                />
              </label>
              <label>
                E-mail
                <input
                  type="email"
                  value={employee.email}
                  maxLength={200}
                  onChange={(e) => set({ email: e.target.value })}
                />
              </label>
              <label>
                Phone
                <input
                  type="tel"
                  value={employee.phone}
                  maxLength={32}
                  onChange={(e) => set({ phone: e.target.value })}
                />
              </label>
              <label>
                Designation
                <input
                  value={employee.designation}
                  maxLength={100}
                  onChange={(e) => set({ designation: e.target.value })}
                />
              </label>
            </div>
            <div className="row">
              <Check
                label="Listed first"
                checked={employee.isDefault}
                onChange={(on) => set({ isDefault: on })}
              />
              <RemoveButton
                label={`Remove employee ${i + 1}`}
                onClick={() => edit({ employees: without(draft.employees, i) })}
              />
            </div>
          </fieldset>
        );
      }}
    />
  );
}
