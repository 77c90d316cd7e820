import type { VerifyCheckInModel } from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import type { CheckInOutModel } from '@foyerzen/contract/model/check_in_out/CheckInOutModel';
import type { CheckOutModel } from '@foyerzen/contract/model/check_in_out/CheckOutModel';
import type { VisitorPremisesModel } from '@foyerzen/contract/model/premises_list/VisitorPremisesModel';

/** A screen opened with nothing. */
type NoParams = Record<never, never>;

export interface OtpVerifyNewProps {
  mobile: string;
}

export interface CheckInSelectProps {
  code: string;
  model: VerifyCheckInModel;
}

export interface CheckInFormProps {
  code: string;
  model: VerifyCheckInModel;
  isEvent?: boolean;
}

export interface CheckInSucessProps {
  checkInOutModel: CheckInOutModel;
  verifyCheckInModel: VerifyCheckInModel;
  isCheckIn: boolean;
  visitorName?: string;
  isEvent?: boolean;
  checkOutModel?: CheckOutModel;
}

export interface PremisesDetailsProps {
  premisesModel: VisitorPremisesModel;
}

export interface VisitorAnalyticsProps {
  /** Set when opened for one premises: every tab then holds only its visits. */
  premisesId?: string;
}

/**
 * Every screen the app pushes, by name, with what it is opened with. Screens open each other by these
 * names only; the shell (`screens.ts`) says which component draws each.
 */
export interface RouteParams {
  SpleshScreen: NoParams;
  IntroScreen: NoParams;
  PhoneVerify: NoParams;
  OtpVerifyNew: OtpVerifyNewProps;
  NewRegistrationNew: NoParams;
  ScanningUi: NoParams;
  CheckInSelect: CheckInSelectProps;
  CheckInForm: CheckInFormProps;
  CheckInSucess: CheckInSucessProps;
  EditProfile: NoParams;
  PremisesListNew: NoParams;
  PremisesDetails: PremisesDetailsProps;
  VisitorAnalytics: VisitorAnalyticsProps;
  AppointmentList: NoParams;
  NotificationList: NoParams;
  ContactUs: NoParams;
}

export type RouteName = keyof RouteParams;

/** The parameters after a route's name: optional where the screen needs none. */
export type RouteArgs<N extends RouteName> = NoParams extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

/** A message alert: a plain message, or a refusal with its reason under the "ooops" picture. */
export type MessageDialogProps = { message: string } | { restrictReason: string };

/** The card dialog with an icon badge over its top edge and two buttons. */
export interface TwoButtonDialogProps {
  title: string;
  message: string;
  okText: string;
  updateText: string;
  cardPadding?: number;
  avatarRadius?: number;
  onOkPressed: () => void;
  onUpdatePressed: () => void;
}

/** The question before logging out. */
export interface LogOutDialogProps {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export type AppointmentAction = 'Approve' | 'Reject' | 'Decline';

/** What the appointment's question reads and calls on the screen that asks it. */
export interface AppointmentAsking {
  subscribe: (listener: () => void) => () => void;
  getVersion: () => number;
  readonly descriptionController: { text: string };
  readonly isSubmitting: boolean;
  onConfirm(dialogId: number, appointmentId: number | undefined, status: number): Promise<void>;
}

/** The question before an appointment changes state. */
export interface ConfirmationDialogProps {
  state: AppointmentAsking;
  action: AppointmentAction;
  appointmentId: number | undefined;
  status: number;
}

/**
 * Every dialog a state opens, by name, with what it is drawn with: states hand over data, and the
 * shell's table (`screens.ts`) says which component draws each.
 */
export interface DialogParams {
  MessageDialog: MessageDialogProps;
  TwoButtonDialog: TwoButtonDialogProps;
  LogOutDialog: LogOutDialogProps;
  GalleryDialog: NoParams;
  ConfirmationDialog: ConfirmationDialogProps;
}

export type DialogName = keyof DialogParams;
