import type { ReactNode } from 'react';
import { CurvePainter } from '@/compont/CurvePainter';
import { appNavigator } from '@/platform/navigation';
import { useRouteId } from '@/platform/NavigatorHost';
import { dh, dw, sp } from '@/utils/scale';
import type { CheckInFormProps } from './CheckInFormState';
import './check_in_result.css';

export function CheckInFormView({ model }: CheckInFormProps): ReactNode {
  const routeId = useRouteId();
  return (
    <div className="check-in-result" data-testid="check-in-form">
      <div className="check-in-result-header" style={{ height: '95%' }}>
        <CurvePainter />
      </div>
      <div className="check-in-result-top" style={{ padding: `${dh(10)}px ${dw(15)}px` }}>
        <button
          type="button"
          className="check-in-result-chevron"
          aria-label="Back"
          onClick={() => appNavigator().remove(routeId)}
        >
          <svg viewBox="0 0 24 24" width={dw(28)} height={dw(28)} aria-hidden="true">
            <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="#ffffff" />
          </svg>
        </button>
        <span style={{ color: '#ffffff', fontSize: sp(18) }}>Check In</span>
      </div>
      <h1 style={{ position: 'relative', fontSize: sp(22), color: '#ffffff', textAlign: 'center' }}>
        {model.premises?.name ?? ''}
      </h1>
    </div>
  );
}
