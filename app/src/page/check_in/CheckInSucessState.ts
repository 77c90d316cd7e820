import type { EventDetails } from '@foyerzen/contract/model/check_in_out/CheckInOutModel';
import type { CheckInSucessProps } from '@/routes';
import { ScreenState } from '@/screen_kit/ScreenState';
import { session } from '@/utils/session';

/** The event of the visit: the answer's own for a check-in, the visit's for a check-out. */
function eventDetailsOf(p: CheckInSucessProps): EventDetails | undefined {
  return p.isCheckIn ? p.checkInOutModel.eventDetails : p.checkOutModel?.data?.eventDetails;
}

/** Address of the logo to show; undefined means the app's own logo. */
export function resultLogoUrl(p: CheckInSucessProps): string | undefined {
  const premisesLogo = p.verifyCheckInModel.premises?.logo ?? '';
  if (premisesLogo === '') return undefined;
  const details = eventDetailsOf(p);
  const eventLogo = details && details.logo !== '' ? details.logo : undefined;
  if (p.isCheckIn) {
    if (p.isEvent === true) return eventLogo ?? premisesLogo;
    return p.verifyCheckInModel.isAdvanceEvent === true ? (eventLogo ?? premisesLogo) : premisesLogo;
  }
  if (p.isEvent === false) return premisesLogo;
  return eventLogo ?? premisesLogo;
}

/** The premises' address or the event's location. */
export function resultAddress(p: CheckInSucessProps): string {
  const premisesAddress = p.verifyCheckInModel.premises?.address ?? '';
  const details = eventDetailsOf(p);
  if (p.isCheckIn) {
    if (p.isEvent === true) return details ? details.location : premisesAddress;
    return p.verifyCheckInModel.isAdvanceEvent === true && details ? details.location : premisesAddress;
  }
  if (p.isEvent === false) return premisesAddress;
  return details ? details.location : premisesAddress;
}

/** The name typed in the form, else the visit's, else the signed-in visitor's. */
export function resultVisitorName(p: CheckInSucessProps): string {
  if (p.visitorName !== undefined && p.visitorName !== '') return p.visitorName.trim();
  const data = p.checkInOutModel.data;
  if (!data) return session.loginData?.name ?? '';
  return data.name.trim();
}

export class CheckInSucessState extends ScreenState {
  /** Every way out leaves one fresh scanner and nothing below it. */
  _back(): void {
    void this.navigator.pushNamedAndRemoveAll('ScanningUi');
  }
}
