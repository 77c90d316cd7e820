import type { VisitorPremisesModel } from '@foyerzen/contract/model/premises_list/VisitorPremisesModel';
import { platform } from '@/platform';
import { debugLog, errorText } from '@/core/logger';
import { settings } from '@/core/settings';
import { ScreenState } from '@/screen_kit/ScreenState';
import type { PremisesDetailsProps } from '@/routes';

export type { PremisesDetailsProps } from '@/routes';

/** The details screen's links and texts, all taken from the record as they are. */
export class PremisesDetailsState extends ScreenState {
  constructor(readonly props: PremisesDetailsProps) {
    super();
  }

  get premisesModel(): VisitorPremisesModel {
    return this.props.premisesModel;
  }

  get address(): string {
    const p = this.premisesModel.premises;
    return `${p?.address1 ?? ''}, ${p?.address2 ?? ''}, ${p?.pincode ?? ''}`;
  }

  get mailLink(): string {
    return 'mailto:' + (this.premisesModel.premises?.email ?? '');
  }

  get telLink(): string {
    return 'tel:' + (this.premisesModel.premises?.mobile ?? '');
  }

  get mapLink(): string {
    const p = this.premisesModel.premises;
    return `${settings.mapsUrl}/maps/search/?api=1&query=${p?.lat ?? ''},${p?.long ?? ''}`;
  }

  /** The first document's address; only that one is ever offered. */
  get brochureLink(): string | undefined {
    const documents = this.premisesModel.documents;
    return documents && documents.length > 0 ? documents[0].document : undefined;
  }

  /** Hands `link` to the application registered for it; nothing here waits for or depends on that. */
  openLink(link: string): void {
    platform()
      .urls.openExternal(link)
      .catch((error: unknown) => debugLog(errorText(error)));
  }
}
