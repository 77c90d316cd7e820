import type { DialogTable, ScreenTable } from '@/platform/navigation';
import { MessageDialog } from '@/compont/MessageDialog';
import { TwoButtonDialog } from '@/compont/TwoButtonDialog';
import { GalleryDialog } from '@/compont/GalleryDialog';
import { LogOutDialog } from '@/compont/LogOutDialog';
import { ConfirmationDialog } from '@/page/appointment_list/ConfirmationDialog';
import { AppointmentList } from '@/page/appointment_list/AppointmentList';
import { CheckInForm } from '@/page/check_in/CheckInForm';
import { CheckInSelect } from '@/page/check_in/CheckInSelect';
import { CheckInSucess } from '@/page/check_in/CheckInSucess';
import { ContactUs } from '@/page/contact_us/ContactUs';
import { EditProfile } from '@/page/edit_profile/EditProfile';
import { IntroScreen } from '@/page/introscreen/IntroScreen';
import { NewRegistrationNew } from '@/page/new_ragister/NewRegistrationNew';
import { NotificationList } from '@/page/notificationlist/NotificationList';
import { OtpVerifyNew } from '@/page/otp_verify/OtpVerifyNew';
import { PhoneVerify } from '@/page/phone_verify/PhoneVerify';
import { PremisesDetails } from '@/page/premises_list/PremisesDetails';
import { PremisesListNew } from '@/page/premises_list/PremisesListNew';
import { ScanningUi } from '@/page/scanner_screen/ScanningUi';
import { VisitorAnalytics } from '@/page/visitor_analytics/VisitorAnalytics';
import { SpleshScreen } from './SpleshScreen';

/**
 * The component of every route name. Only the shell knows them all; each but the splash is a small
 * wrapper whose code loads when the screen is first shown.
 */
export const screens: ScreenTable = {
  SpleshScreen,
  IntroScreen,
  PhoneVerify,
  OtpVerifyNew,
  NewRegistrationNew,
  ScanningUi,
  CheckInSelect,
  CheckInForm,
  CheckInSucess,
  EditProfile,
  PremisesListNew,
  PremisesDetails,
  VisitorAnalytics,
  AppointmentList,
  NotificationList,
  ContactUs,
};

/** The component of every dialog a state opens by name; each is small, so it is drawn at once. */
export const dialogs: DialogTable = {
  MessageDialog,
  TwoButtonDialog,
  LogOutDialog,
  GalleryDialog,
  ConfirmationDialog,
};
