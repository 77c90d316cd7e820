import { useId, type ReactNode } from 'react';
import { appNavigator } from '@/platform/navigation';
import { useRouteId } from '@/platform/route_context';
import type { MessageDialogProps } from '@/routes';
import { assetPath } from '@/utils/constants';

function Alert({ title, body, actionSize }: { title: ReactNode; body?: ReactNode; actionSize: number }) {
  const routeId = useRouteId();
  const content = useId();
  return (
    <div className="fz-alert" role="alertdialog" aria-modal="true" aria-labelledby={content}>
      <div className="fz-alert-content" id={content}>
        <div className="fz-alert-title">{title}</div>
        {body !== undefined && <div className="fz-alert-body">{body}</div>}
      </div>
      <button
        type="button"
        className="fz-alert-action"
        style={{ fontSize: actionSize }}
        onClick={() => appNavigator().remove(routeId)}
      >
        OK
      </button>
    </div>
  );
}

/**
 * A modal alert whose title is the message; or the refusal alert: the "ooops" picture over "Oooops"
 * and, on the next line, the reason. A tap outside, the back key or "OK" closes either.
 */
export function MessageDialog(props: MessageDialogProps): ReactNode {
  if ('message' in props) return <Alert title={props.message} actionSize={20} />;
  return (
    <Alert
      title={<img src={assetPath('ooops.png')} alt="Oooops" className="fz-alert-picture" />}
      body={'Oooops\n' + props.restrictReason}
      actionSize={22}
    />
  );
}
