import { custom, JsonReadError, list, object, recordOf, text } from '../../json_reader.js';
import {
  premisesContactFields,
  premisesDocumentFields,
  premisesPlaceFields,
  premisesRuleFields,
  stampFields,
} from '../premises_fields.js';

/**
 * A premises as the places-visited answer describes it. Not the premises of a scanned code: that one
 * has other keys and lives with the check-in records.
 */
export class Premises extends recordOf('Premises', {
  premisesId: text(),
  ...premisesContactFields,
  ...premisesPlaceFields,
  ...stampFields,
  ...premisesRuleFields,
  premisesTypeId: text(),
  isSubPremises: text(),
  exeStartDate: text(),
  exeEndDate: text(),
  /** Carried as it came. */
  tblPremisesTemplate: custom<unknown[]>({
    kind: 'array',
    initial: () => [],
    read: (r, key) => {
      const templates = r.raw(key);
      if (templates === undefined || templates === null) return [];
      if (!Array.isArray(templates)) throw new JsonReadError(`Premises.${key}: expected an array`);
      return [...(templates as unknown[])];
    },
    write: (templates) => [...templates],
  }),
}) {}

/** A document (a brochure, say) the premises has published; `document` is its address. */
export class Documents extends recordOf('Documents', premisesDocumentFields) {}

/** One premises the visitor has checked in to, its documents and how often the visitor came. */
export class VisitorPremisesModel extends recordOf('VisitorPremisesModel', {
  premises: object(Premises).omitWhenUnset(),
  documents: list(Documents).omitWhenUnset(),
  visitCount: text('0'),
}) {}
