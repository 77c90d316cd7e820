/*
 * Reads a sign-in answer into a record of one integer and five texts.
 */
import { custom, recordOf, string } from '../../json_reader.js';

/** The signed-in visitor. Older answers name the id "visitorId". */
export class LoginData extends recordOf('LoginData', {
  id: custom({
    kind: 'integer',
    initial: () => 0,
    // Once the key itself is found, visitorId is not consulted: { id: 3, visitorId: 57 } gives 3.
    read: (r, key) => (r.has(key) ? r.number(key, 0) : r.number('visitorId', 0)),
  }),
  name: string(''),
  email: string(''),
  address: string(''),
  phone: string(''),
  profile: string(''),
}) {
  constructor(id = 0, name = '', email = '', address = '', phone = '', profile = '') {
    super({ id, name, email, address, phone, profile });
  }
}
