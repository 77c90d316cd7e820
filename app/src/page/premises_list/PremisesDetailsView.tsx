/*
 * Lays out one premises record as a card of contact lines, with a brochure button when there is a
 * document. The texts and links come from PremisesDetailsState, and the view only formats and
 * places them. A tap on a line or on the brochure goes through s.openLink, which hands the link to
 * the platform and does not wait. A failure there ends in the debug log, so this screen looks the
 * same afterwards.
 */
import { mutedText } from '@/utils/colors';
import { phoneText } from '@/utils/phone_format';
import type { ReactNode } from 'react';
import { CurvePainter } from '@/compont/CurvePainter';
import { assetPath } from '@/utils/constants';
import { SizeConfig } from '@/utils/SizeConfig';
import { dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import { PremisesDetailsState, type PremisesDetailsProps } from './PremisesDetailsState';
import { FallbackImage, PremisesHeader } from './PremisesHeader';
import './premises_list.css';

export type { PremisesDetailsProps } from './PremisesDetailsState';

/**
 * A CSS variable, not a fixed colour, so the stylesheet decides the actual shade.
 */
const blueAccent = 'var(--fz-link-accent)';

/** One labelled line of the details card; a tap hands `link` on. */
function _buildDetails(
  label: string,
  value: string,
  onTap: () => void,
  { isClick = false }: { isClick?: boolean } = {},
): ReactNode {
  // isClick changes the value's colour and nothing else: the line is a button either way. The
  // address line leaves it out, stays in the muted colour and still opens the map. The label's
  // minimum width is a fifth of the screen, 72 on a width of 360, which lines up the values of
  // short labels.
  return (
    <button
      type="button"
      className="premises-line"
      onClick={onTap}
      style={{ fontSize: sp(14), padding: `${dh(10)}px 0` }}
    >
      <span className="premises-line-label" style={{ minWidth: SizeConfig.screenWidth / 5 }}>
        {label}
      </span>
      <span className="premises-line-value" style={{ color: isClick ? blueAccent : mutedText }}>
        {value}
      </span>
    </button>
  );
}

/** One visited premises: logo, name, the contact lines that open other apps, and the brochure. */
export function PremisesDetailsView(props: PremisesDetailsProps): ReactNode {
  const s = useScreenState(() => new PremisesDetailsState(props));
  // May be undefined, hence the ?? '' at each use below: a record without its premises still
  // renders, with empty texts and the fallback logo.
  const premises = s.premisesModel.premises;
  // Read once into a constant so that the check against undefined also holds inside the click
  // handler. It is undefined when the record has no documents, and then no button is drawn; with
  // several documents it is the first one's address.
  const brochure = s.brochureLink;
  // One value serves as width and height. Scaling the height with dh instead could give an oval on
  // screens of other proportions.
  const circle = dw(90);
  // The mobile line shows the number through phoneText, but its link is built from the raw number
  // in the record, so a change to the display format leaves the dialled number alone. The brochure
  // arrow is a mask over a coloured box, which lets the stylesheet choose its colour, and it needs
  // the prefixed property too for older WebKit browsers.
  return (
    <div className="fz-screen premises-screen" data-testid="premises-details">
      <div className="premises-curve" style={{ height: '95%' }}>
        <CurvePainter />
      </div>
      <PremisesHeader title="Premises " />
      <div className="premises-head" style={{ gap: dh(8), paddingBottom: dh(12) }}>
        <div className="premises-head-circle" style={{ width: circle, height: circle, padding: dw(8) }}>
          <FallbackImage url={premises?.logo ?? ''} fallback={assetPath('foyerzen_logo_dark.png')} alt="" />
        </div>
        <div className="premises-head-name" style={{ fontSize: sp(16), padding: `0 ${dw(20)}px` }}>
          {premises?.name ?? ''}
        </div>
      </div>
      <div className="premises-scroll" style={{ padding: `${dh(4)}px ${dw(15)}px ${dh(20)}px` }}>
        <div className="premises-card" style={{ padding: `${dh(12)}px ${dw(15)}px` }}>
          <div className="premises-card-heading" style={{ fontSize: sp(16), paddingBottom: dh(10) }}>
            Premises Details
          </div>
          <hr className="premises-divider" />
          {_buildDetails('Email:', premises?.email ?? '', () => s.openLink(s.mailLink), {
            isClick: true,
          })}
          <hr className="premises-divider" />
          {_buildDetails('Mobile:', phoneText(premises?.mobile ?? ''), () => s.openLink(s.telLink), {
            isClick: true,
          })}
          <hr className="premises-divider" />
          {_buildDetails('Address:', s.address, () => s.openLink(s.mapLink))}
        </div>
        {brochure !== undefined && (
          <button
            type="button"
            className="premises-brochure"
            onClick={() => s.openLink(brochure)}
            style={{ marginTop: 15, padding: `${dh(14)}px ${dw(15)}px`, fontSize: sp(16) }}
          >
            <span>Download Brochure</span>
            <span
              className="premises-brochure-arrow"
              role="img"
              aria-label="down-arrow"
              style={{
                width: dh(25),
                height: dh(25),
                WebkitMaskImage: `url(${assetPath('down-arrow.svg')})`,
                maskImage: `url(${assetPath('down-arrow.svg')})`,
              }}
            />
          </button>
        )}
      </div>
    </div>
  );
}
