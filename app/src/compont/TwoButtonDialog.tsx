/*
 * Draws a titled card with a picture disc and two buttons, taking its texts and actions from the
 * caller. The outer component settles the optional sizes and passes them on, so the content
 * function works with definite numbers. It holds no state and does not touch the navigator: a tap
 * only calls the matching action.
 */
import type { ReactNode } from 'react';
import type { TwoButtonDialogProps } from '@/routes';
import { assetPath } from '@/utils/constants';
import './compont.css';

/** The card dialog with an icon badge over its top edge and two buttons; the actions decide about closing. */
export function TwoButtonDialog(props: TwoButtonDialogProps): ReactNode {
  // One number serves as the corner radius of both box and card and as the card's side and bottom
  // padding.
  const cardPadding = props.cardPadding ?? 16;
  return (
    <div
      className="fz-two-button"
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      style={{ borderRadius: cardPadding }}
    >
      {dialogContent({ ...props, cardPadding, avatarRadius: props.avatarRadius ?? 35 })}
    </div>
  );
}

function dialogContent(
  props: TwoButtonDialogProps & { cardPadding: number; avatarRadius: number },
): ReactNode {
  // With the default radius of 35 the card starts 35 down and pads its top by another 35. Together
  // that is 70, the disc's full height, so the title clears a disc standing at the top of the box.
  // Change the margin, padding and disc size together.
  const { cardPadding, avatarRadius } = props;
  return (
    <>
      <div
        className="fz-two-button-card"
        style={{
          borderRadius: cardPadding,
          marginTop: avatarRadius,
          padding: `${avatarRadius}px ${cardPadding}px ${cardPadding}px`,
        }}
      >
        <div className="fz-two-button-title">{props.title}</div>
        <div className="fz-two-button-message">{props.message}</div>
        <div className="fz-two-button-row">
          <button type="button" className="fz-two-button-button" onClick={() => props.onUpdatePressed()}>
            {props.updateText}
          </button>
          <button type="button" className="fz-two-button-button" onClick={() => props.onOkPressed()}>
            {props.okText}
          </button>
        </div>
      </div>
      <div className="fz-avatar-disc" style={{ width: avatarRadius * 2, height: avatarRadius * 2 }}>
        <img src={assetPath('app_icon.png')} alt="" width={45} />
      </div>
    </>
  );
}
