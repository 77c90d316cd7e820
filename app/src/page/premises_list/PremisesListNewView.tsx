/*
 * Shows the visited premises as a windowed list, or a loading page or an empty text in its place.
 * PremisesListState fetches the records, and its rows getter passes on those that have premises,
 * which the row and key code below depend on. Each row leads to two places: its main part opens
 * the details with the whole record, and its count opens the analytics with the premises id alone.
 */
import type { ReactNode } from 'react';
import { CurvePainter } from '@/compont/CurvePainter';
import { WindowedList } from '@/compont/WindowedList';
import type { VisitorPremisesModel } from '@foyerzen/contract/model/premises_list/VisitorPremisesModel';
import { appNavigator } from '@/platform/navigation';
import { assetPath } from '@/utils/constants';
import { buildLoadingPage, buildNoDataPage } from '@/utils/method';
import { dh, dw, sp } from '@/utils/scale';
import { useScreenState } from '@/screen_kit/useScreenState';
import { FallbackImage, PremisesHeader } from './PremisesHeader';
import { mobileText, PremisesListState } from './PremisesListNewState';
import './premises_list.css';

/**
 * Two buttons side by side rather than one inside the other, since HTML does not allow nested
 * buttons and a tap on the count would also trigger the row.
 */
function PremisesRow({ model }: { model: VisitorPremisesModel }): ReactNode {
  // The assertion holds because the list is fed from s.rows, which leaves out records whose
  // premises is undefined. Feeding it premisesList instead could throw here.
  const premises = model.premises!;
  // Side of the square logo box. A picture that fails to load is replaced by the dark logo at this
  // size, while a record with an empty logo gets the app icon at the smaller dw(50).
  const side = dw(60);
  return (
    <div className="premises-row" data-testid="premises-row" style={{ minHeight: dh(75) }}>
      <button
        type="button"
        className="premises-row-main"
        onClick={() => void appNavigator().pushNamed('PremisesDetails', { premisesModel: model })}
        style={{ border: 0, background: 'transparent', padding: `0 ${dw(10)}px`, gap: dw(12) }}
      >
        <span className="premises-logo-box" style={{ width: side, height: side }}>
          {premises.logo !== '' ? (
            <FallbackImage
              url={premises.logo}
              fallback={assetPath('foyerzen_logo_dark.png')}
              alt=""
              style={{ width: side, height: side }}
            />
          ) : (
            <img src={assetPath('app_icon.png')} alt="" style={{ width: dw(50), height: dw(50) }} />
          )}
        </span>
        <span className="premises-row-texts" style={{ gap: dh(3) }}>
          <span className="premises-row-name" style={{ fontSize: sp(16) }}>
            {premises.name}
          </span>
          <span className="premises-row-mobile" style={{ fontSize: sp(14) }}>
            {mobileText(premises.mobile)}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="premises-count"
        onClick={() => void appNavigator().pushNamed('VisitorAnalytics', { premisesId: premises.premisesId })}
        style={{ width: dw(70), gap: dh(2) }}
      >
        <span className="premises-count-value" style={{ fontSize: sp(16) }}>
          {model.visitCount}
        </span>{' '}
        <span style={{ fontSize: sp(13) }}>Visits</span>
      </button>
    </div>
  );
}

/** Places visited: one row per premises, with its logo, name, mobile and the visitor's visit count. */
export function PremisesListNewView(): ReactNode {
  const s = useScreenState(() => new PremisesListState());
  return (
    <div className="fz-screen premises-screen" data-testid="premises-list">
      <div className="premises-curve" style={{ bottom: 0 }}>
        <CurvePainter />
      </div>
      <PremisesHeader title="Places Visited" />
      <div className="premises-body">{_buildListView(s)}</div>
    </div>
  );
}

/** The body: loading, the empty text, or one row per record. */
function _buildListView(s: PremisesListState): ReactNode {
  // Tested before the rows, because the list is also empty while the first answer is under way and
  // would otherwise be announced as having no premises.
  if (s.isLoading) return buildLoadingPage('#1F2B73');
  const rows = s.rows;
  // Counts rows and not records, so an answer made up solely of records without premises also
  // gives the empty text.
  if (rows.length === 0) return <div className="premises-empty">{buildNoDataPage('No any premises')}</div>;
  // The key joins id and position, such as "3:0", so the same premises appearing twice still gets
  // distinct keys. The estimate of dh(75) equals the row's minimum height; changing one calls for
  // changing the other, or the scroll length is estimated wrongly.
  return (
    <WindowedList
      items={rows}
      label="Places Visited"
      className="premises-list"
      estimateSize={() => dh(75)}
      itemKey={(model, i) => `${model.premises!.premisesId}:${i}`}
      gap={dh(12)}
      paddingStart={dh(10)}
      paddingEnd={dh(20)}
      inset={dw(15)}
      renderItem={(model) => <PremisesRow model={model} />}
    />
  );
}
