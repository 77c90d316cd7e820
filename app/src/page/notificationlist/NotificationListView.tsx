import { useState, type ReactNode } from 'react';
import { CurvePainter } from '@/compont/CurvePainter';
import { WindowedList } from '@/compont/WindowedList';
import { BuildSmallProfileImage } from '@/compont/BuildSmallProfileImage';
import { darkBlue } from '@/utils/colors';
import { buildLoadingPage, buildNoDataPage } from '@/utils/method';
import { dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import type { NotificationModel } from '@foyerzen/contract/model/notificationlist/NotificationModel';
import { NotificationListState, noticeDateTime } from './NotificationListState';
import './notification_list.css';

/** The notice's picture; one that fails to load leaves the text alone in the row. */
function NoticePicture({ url }: { url: string }) {
  // Remembers a failed load for as long as this component lives. The row keys the picture by its
  // URL, so another URL mounts a fresh one with the flag cleared; without that key, one broken
  // picture could hide the next one shown in the same row.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="notification-row-picture"
      src={url}
      alt=""
      style={{ width: dw(50), height: dw(50) }}
      onError={() => setFailed(true)}
    />
  );
}

function NoticeRow({ notice }: { notice: NotificationModel }) {
  // Undefined for an unreadable date, in which case the whole date and time column is dropped
  // instead of showing an invalid date.
  const when = noticeDateTime(notice);
  return (
    <div
      className="notification-row"
      data-testid="notification-row"
      style={{ padding: `${dh(10)}px ${dw(10)}px`, gap: dw(10) }}
    >
      {notice.image !== '' && <NoticePicture key={notice.image} url={notice.image} />}
      <div className="notification-row-text">
        <div className="notification-row-title" style={{ fontSize: sp(14) }}>
          {notice.title}
        </div>
        <div className="notification-row-description" style={{ fontSize: sp(14) }}>
          {notice.description}
        </div>
      </div>
      {when && (
        <div className="notification-row-when" style={{ fontSize: sp(10) }}>
          <div data-testid="notification-date">{when.date}</div>
          <div data-testid="notification-time">{when.time}</div>
        </div>
      )}
    </div>
  );
}

/**
 * Row heights vary with the length of the text, so the 72 scaled units are only an estimate for
 * the windowing. Sizes go through dh and dw to follow the screen.
 */
function _buildListView(s: NotificationListState): ReactNode {
  return (
    <WindowedList
      items={s.notificationList}
      label="Notifications"
      listTag="ul"
      estimateSize={() => dh(72)}
      gap={dh(10)}
      paddingStart={dh(10)}
      paddingEnd={dh(10)}
      inset={dw(15)}
      renderItem={(notice) => <NoticeRow notice={notice} />}
    />
  );
}

/** The notices the service publishes, newest as the service orders them. */
export function NotificationListView(): ReactNode {
  const s = useScreenState(() => new NotificationListState());
  let body: ReactNode;
  // Loading is tested first because the list is empty before the first answer; with the order
  // reversed, the "No any notification" page would flash up at each opening. A failed load ends
  // here too, showing whatever the list held before.
  if (s.isLoading) body = buildLoadingPage(darkBlue);
  else if (s.notificationList.length === 0) body = buildNoDataPage('No any notification');
  else body = _buildListView(s);
  // Header and back button stand outside the switched body, so the visitor can leave while notices
  // are still loading.
  return (
    <div className="fz-screen notification-screen" data-testid="notification-list">
      <CurvePainter />
      <div className="notification-header" style={{ padding: `${dh(10)}px ${dw(15)}px` }}>
        <button
          type="button"
          className="notification-back"
          aria-label="Back"
          onClick={() => s.navigator.pop()}
        >
          <svg viewBox="0 0 24 24" width={dw(28)} height={dw(28)} aria-hidden="true">
            <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="#ffffff" />
          </svg>
        </button>
        <h1 className="notification-title" style={{ fontSize: sp(20), marginLeft: dw(8) }}>
          Notification
        </h1>
        <BuildSmallProfileImage />
      </div>
      <div className="notification-body">{body}</div>
    </div>
  );
}
