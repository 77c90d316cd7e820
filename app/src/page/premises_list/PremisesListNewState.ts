import { phoneText } from '@/utils/phone_format';
import { VisitorPremisesModel } from '@foyerzen/contract/model/premises_list/VisitorPremisesModel';
import { decodeJsonList } from '@/utils/json_decoding';
import { debugLog, errorText } from '@/core/logger';
import { ScreenState } from '@/screen_kit/ScreenState';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';
import { session } from '@/utils/session';

/** The mobile number as a row shows it: with the Indian calling code in front unless it has one. */
export function mobileText(mobile: string): string {
  return phoneText(mobile);
}

export class PremisesListState extends ScreenState {
  isLoading = true;
  premisesList: VisitorPremisesModel[] = [];
  #fetching = false;

  override initState(): void {
    void this._fetchData();
  }

  /** The records that can stand as a row: one without its premises has nothing to show. */
  get rows(): VisitorPremisesModel[] {
    return this.premisesList.filter((model) => model.premises !== undefined);
  }

  async _fetchData(): Promise<void> {
    if (this.#fetching) return;
    this.#fetching = true;
    try {
      this.setState(() => (this.isLoading = true));
      const answer = await callService(this, endpoints.getAllPremisesByVisitorId, {
        suffix: String(session.loginData?.id ?? 0),
      });
      if (answer === undefined) return;
      debugLog(answer);
      try {
        const list = await decodeJsonList(answer, 'VisitorPremisesModel', VisitorPremisesModel.fromJson);
        if (!this.mounted) return;
        this.premisesList = list;
      } catch (error) {
        debugLog(errorText(error));
      }
    } finally {
      this.#fetching = false;
      this.setState(() => (this.isLoading = false));
    }
  }
}
