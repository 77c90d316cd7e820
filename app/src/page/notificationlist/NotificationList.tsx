import { lazyScreen } from '@/screen_kit/lazy_screen';
import { JsonReader } from '@/utils/json_reader';

/** The notices the service publishes to every visitor. */
export const NotificationList = lazyScreen('NotificationList', () =>
  import('./NotificationListView').then((m) => m.NotificationListView),
);

/** One published notice; every field is text, "" when missing or null. */
export class NotificationModel {
  constructor(
    public id = '',
    public title = '',
    public description = '',
    public image = '',
    public type = '',
    public isActive = '',
    public isDelete = '',
    public createdBy = '',
    public createdDate = '',
    public modifiedDate = '',
    public modifiedBy = '',
  ) {}

  static fromJson(json: unknown): NotificationModel {
    const r = JsonReader.of(json, 'NotificationModel');
    return new NotificationModel(
      r.text('id'),
      r.text('title'),
      r.text('description'),
      r.text('image'),
      r.text('type'),
      r.text('isActive'),
      r.text('isDelete'),
      r.text('createdBy'),
      r.text('createdDate'),
      r.text('modifiedDate'),
      r.text('modifiedBy'),
    );
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      image: this.image,
      type: this.type,
      isActive: this.isActive,
      isDelete: this.isDelete,
      createdBy: this.createdBy,
      createdDate: this.createdDate,
      modifiedDate: this.modifiedDate,
      modifiedBy: this.modifiedBy,
    };
  }
}
