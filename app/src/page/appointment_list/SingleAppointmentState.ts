import { AppointmentListModel } from '@foyerzen/contract/model/appointment_list/appointment_list_model';
import { messageOf } from '@/page/common/answers';
import { ClsCommon } from '@/utils/ClsCommon';
import { JsonReader, readList } from '@foyerzen/contract/json_reader';
import { debugLog, errorText } from '@/core/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { ScreenState } from '@/screen_kit/ScreenState';
import { showConfirmationDialog } from './confirmation_dialog';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';
import type { AppointmentAction } from '@/routes';

/** The numbers the service knows the appointment states by, for a tab's list and for a new state. */
export const appointmentStatusNumber = { all: 5, pending: 1, approve: 2, reject: 3, decline: 4 } as const;

export interface CardAction {
  action: AppointmentAction;
  status: number;
}

const reject: CardAction = { action: 'Reject', status: appointmentStatusNumber.reject };
const approve: CardAction = { action: 'Approve', status: appointmentStatusNumber.approve };
const decline: CardAction = { action: 'Decline', status: appointmentStatusNumber.decline };

export type StatusColor = 'yellow' | 'green' | 'red';

/** How a card shows a state: its colour and its buttons, left to right (undefined: a blank button). */
export function cardLook(status: string | undefined): {
  color: StatusColor;
  actions: (CardAction | undefined)[];
} {
  switch (status) {
    case 'Pending':
      return { color: 'yellow', actions: [reject, approve] };
    case 'Approved':
      return { color: 'green', actions: [undefined, decline] };
    case 'Reject':
    case 'Decline':
      return { color: 'red', actions: [] };
    default:
      return { color: 'green', actions: [reject, approve] };
  }
}

/** The date part and the time span of an appointment's date-time text. */
export function appointmentDate(datetime: string | undefined): string {
  return (datetime ?? '').slice(0, 10);
}

export function appointmentTime(datetime: string | undefined): string {
  return (datetime ?? '').slice(13, 32);
}

/** The text of a field that outlives the dialogs showing it. */
export class TextController {
  text = '';
}

/** The signed-in visitor's id as sign-in stored it; a text that is no decimal integer is refused. */
function storedVisitorId(): number {
  const text = PreferenceUtils.getString(prefKeys.userId).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`FormatException: invalid visitor id "${text}"`);
  return Number.parseInt(text, 10);
}

/** One tab of the appointment list: the appointments in one state, and the status changes made from it. */
export class SingleAppointmentState extends ScreenState {
  isLoading = false;
  isSubmitting = false;
  appointmentList: AppointmentListModel[] = [];
  readonly descriptionController = new TextController();
  /** Hides an open on-screen keyboard; the view sets it. */
  hideKeyboard: () => void = () => {};

  private fetching = false;
  private fetchAgain = false;

  constructor(readonly tabStatus: number) {
    super();
  }

  override initState(): void {
    void this._fetchData(this.tabStatus);
  }

  /** Loads the tab's list; asked again while a load runs, it loads once more after it, never side by side. */
  async _fetchData(status: number): Promise<void> {
    if (this.fetching) {
      this.fetchAgain = true;
      return;
    }
    this.fetching = true;
    try {
      do {
        this.fetchAgain = false;
        await this.loadOnce(status);
      } while (this.fetchAgain && this.mounted);
    } finally {
      this.fetching = false;
    }
  }

  private async loadOnce(status: number): Promise<void> {
    this.setState(() => (this.isLoading = true));
    await PreferenceUtils.init();
    if (!this.mounted) return;
    try {
      const text = await callService(this, endpoints.getEmployeeAppointments, {
        send: (client) => client.getResponce1(storedVisitorId(), status),
      });
      if (text === undefined) {
        this.setState(() => (this.isLoading = false));
        return;
      }
      const list = readList(
        JSON.parse(text) as unknown,
        'AppointmentListModel',
        AppointmentListModel.fromJson,
      );
      this.appointmentList = list;
      if (list.length > 0) debugLog(String(list[0].premisesName));
    } catch (error) {
      debugLog(errorText(error));
    }
    this.setState(() => (this.isLoading = false));
  }

  /** Asks whether to set the appointment to `status`; the dialog's "Yes" does it. */
  confirmationDialog(action: AppointmentAction, appointmentId: number | undefined, status: number): void {
    void showConfirmationDialog({ state: this, action, appointmentId, status });
  }

  /** "Yes" in the confirmation dialog `dialogId`: sends the state, closes the dialog, reloads the tab. */
  async onConfirm(dialogId: number, appointmentId: number | undefined, status: number): Promise<void> {
    if (this.isSubmitting) return;
    debugLog(String(appointmentId));
    this.setState(() => (this.isSubmitting = true));
    await this.statusUpdate(appointmentId, status);
    this.descriptionController.text = '';
    this.isSubmitting = false;
    this.setState();
    this.navigator.remove(dialogId);
    if (this.mounted) void this._fetchData(this.tabStatus);
  }

  async statusUpdate(appointmentId: number | undefined, status: number): Promise<void> {
    this.hideKeyboard();
    this.setState(() => (this.isSubmitting = true));
    await PreferenceUtils.init();
    if (!this.mounted) return;
    try {
      const text = await callService(this, endpoints.updateAppointmentStatus, {
        body: () => {
          const body = { appointmentId, status, description: this.descriptionController.text };
          debugLog(JSON.stringify(body));
          return body;
        },
      });
      if (text === undefined) {
        this.setState(() => (this.isSubmitting = false));
        return;
      }
      const answer = JsonReader.parse(text, 'UpdateAppointmentStatus');
      if (answer.raw('success') === true) ClsCommon.showToast(messageOf(answer));
    } catch (error) {
      debugLog(errorText(error));
    }
    this.setState(() => (this.isSubmitting = false));
  }
}
