import { int, recordOf, string } from '../../json_reader.js';

// How long a premises keeps its visits, and the person an administrator is about to erase.

export class Retention extends recordOf('Retention', {
  /** days a visit, its answers and pictures are kept */
  days: int(365),
}) {}

export class ErasureCandidate extends recordOf('ErasureCandidate', {
  visitorId: int(0),
  name: string(''),
  phone: string(''),
  /** visits of this person at every premises */
  visits: int(0),
}) {}
