import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '@/platform/route_context';
import { whFontColor } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { dh, dw, sp } from '@/utils/scale';
import { SizeConfig } from '@/utils/SizeConfig';
import type { LogOutDialogProps } from '@/routes';
import { LogOutDialogState } from './LogOutDialogState';
import './compont.css';

/** The card: the title, the message, the two actions, and the exit disc over its top edge. */
function dialogContent(props: LogOutDialogProps): ReactNode {
  const buttonWidth = SizeConfig.screenWidth * 0.4;
  const cardTop = dh(20);
  const discRadius = dw(30);
  return (
    <div className="fz-logout-box" style={{ width: SizeConfig.screenWidth * 0.9, paddingTop: cardTop }}>
      <div className="fz-logout-card">
        <div className="fz-logout-title">{props.title}</div>
        <div className="fz-logout-message" style={{ marginTop: dh(8), fontSize: sp(14) }}>
          {props.message}
        </div>
        <button
          type="button"
          className="fz-logout-confirm"
          style={{
            marginTop: dh(24),
            width: buttonWidth,
            minHeight: dh(35),
            borderRadius: dw(22),
            color: whFontColor,
            fontSize: sp(16),
          }}
          onClick={() => props.onConfirm()}
        >
          {props.confirmText}
        </button>
        <button
          type="button"
          className="fz-logout-cancel"
          style={{ width: buttonWidth, minHeight: dh(30), borderRadius: dw(22) }}
          onClick={() => props.onCancel()}
        >
          {props.cancelText}
        </button>
      </div>
      <div
        className="fz-avatar-disc"
        style={{
          top: cardTop,
          width: discRadius * 2,
          height: discRadius * 2,
          transform: 'translate(-50%, -50%)',
        }}
      >
        <img src={assetPath('exit.svg')} alt="" style={{ width: dw(35), height: dh(35) }} />
      </div>
    </div>
  );
}

/** The log-out confirmation; it never closes itself, the actions do. */
export function LogOutDialog(props: LogOutDialogProps): ReactNode {
  // Created once, as every view's state; it keeps nothing to draw from.
  useState(() => new LogOutDialogState());
  // The back key and Escape (which the host turns into back) answer "No" as the second action does.
  const cancel = useRef(props.onCancel);
  cancel.current = props.onCancel;
  useBackHandler(
    useCallback(() => {
      cancel.current();
      return true;
    }, []),
  );
  return (
    <div className="fz-logout-page" role="dialog" aria-modal="true" aria-label={props.title}>
      {dialogContent(props)}
    </div>
  );
}
