import { isValid, parseISO } from 'date-fns';
import { decodeJsonList, prepareJsonDecoding } from '@/utils/json_decoding';
import { debugLog, errorText } from '@/core/logger';
import { getFormateDate } from '@/utils/date_format';
import { ScreenState } from '@/screen_kit/ScreenState';
import { NotificationModel } from '@foyerzen/contract/model/notificationlist/NotificationModel';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';

/** The date and the time a notice shows; undefined when its date cannot be read. */
export function noticeDateTime(notice: NotificationModel): { date: string; time: string } | undefined {
  // A date-time without a zone designator is local time.
  const created = parseISO(notice.createdDate.trim());
  if (!isValid(created)) return undefined;
  return { date: getFormateDate('dd-MM-yyyy', created), time: getFormateDate('HH:mm a', created) };
}

export class NotificationListState extends ScreenState {
  isLoading = true;
  notificationList: NotificationModel[] = [];

  override initState(): void {
    prepareJsonDecoding();
    void this._fetchData();
  }

  async _fetchData(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const before = this.notificationList;
    try {
      const text = await callService(this, endpoints.getNotifications, { body: {} });
      if (text === undefined) {
        this.setState(() => (this.isLoading = false));
        return;
      }
      debugLog(text);
      // A long answer's first notices are shown while the rest is still being read.
      const list = await decodeJsonList(text, 'NotificationModel', NotificationModel.fromJson, (part) =>
        this.setState(() => {
          this.notificationList = [...part];
          this.isLoading = false;
        }),
      );
      if (!this.mounted) return;
      this.notificationList = list;
    } catch (error) {
      debugLog(errorText(error));
      this.notificationList = before;
    }
    this.setState(() => (this.isLoading = false));
  }
}
