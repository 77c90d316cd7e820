/*
 * Collects a name and an address, sends them to the server and passes the new premises' id to the
 * caller, or shows why the call failed.
 */
import { useState } from 'react';
import { ask, endpoints } from '../endpoints';
import { Failure } from '../Outcome';

/** The administrator's form that adds a premises, which is then chosen. */
export function NewPremises({ onCreated }: { onCreated: (id: number) => void }) {
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [error, setError] = useState('');
  return (
    <form
      className="card new-premises"
      id="setup-new-premises"
      aria-label="Add a premises"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        // Takes away the message of an earlier attempt while the new one runs.
        setError('');
        // The failure handler is the second argument of `then`, so it covers the call alone and
        // not an error thrown by `onCreated`.
        ask(endpoints.addPremises(), { name, address }).then(
          ({ id }) => onCreated(id),
          (failure: Error) => setError(failure.message),
        );
      }}
    >
      <h2>Add a premises</h2>
      <div className="row">
        <label>
          Name of the premises
          <input value={name} required maxLength={100} onChange={(e) => setName(e.target.value)} />
        </label>
        <label>
          Address
          <input value={address} maxLength={200} onChange={(e) => setAddress(e.target.value)} />
        </label>
        <button type="submit">Add premises</button>
      </div>
      {error && <Failure text={error} />}
    </form>
  );
}
