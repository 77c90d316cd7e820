import { showMessageDialog } from '@/compont/show_message_dialog';
import { nextTask } from '@/core/next_task';
import type { CheckInSucessProps, RouteName } from '@/routes';
import { platform } from '@/platform';
import { preloadScreens } from '@/platform/navigation';
import type { QrCameraProblem, QrScanRecord, QrViewController } from '@/platform/qr/types';
import type { VerifyCheckInModel } from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { showLogOutDialog } from '@/compont/log_out_dialog';
import { ClsCommon } from '@/utils/ClsCommon';
import { decodeObject, JsonReadError, type JsonObject } from '@foyerzen/contract/json_reader';
import { errorText, log } from '@/core/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { ScreenState } from '@/screen_kit/ScreenState';
import { settings } from '@/core/settings';
import {
  advanceEvent,
  advanceNormalVisit,
  appointmentCheckIn,
  type CheckInOutcome,
} from '@/check_in_out/check_in';
import { checkOut } from '@/check_in_out/check_out';
import { showNotCheckedIn, showRefusal } from '@/check_in_out/refusal';
import { chooseCheckIn, verifyCode } from '@/check_in_out/verification';
import { logoutUser } from './logout';
import { scanHold } from './scanHold';
import { session } from '@/utils/session';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';

export const refusedProfileMessage = "You can't access to this app. Please contact to Support.";
/** A 401: the session ended (expired or signed out elsewhere). */
export const sessionEndedMessage = 'Your session has ended. Please sign in again.';
export const exitHint = 'Please click back again to exit';
const backPressWindowMs = 2000;
const versionTapWindowMs = 3000;
/** The topic that marks a device as a test device, after four quick taps on the version line. */
export const testDevicesTopic = 'vurivevozerazu';

/** Side of the camera frame's cut-out in horizontal design units. */
export function cutOutSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 250 : 300;
}

/** The identity of a view; a new view with the same label is still a new view. */
export class ViewKey {
  constructor(readonly label: string) {}
}

/** Handle of the scanner's frame, through which the side menu is opened and asked whether it is open. */
export class FrameKey {
  isDrawerOpen = false;

  openDrawer(): void {
    this.isDrawerOpen = true;
  }

  closeDrawer(): void {
    this.isDrawerOpen = false;
  }
}

/** The screens the side menu and the header's picture open. */
type MenuRoute = Extract<
  RouteName,
  | 'PremisesListNew'
  | 'VisitorAnalytics'
  | 'AppointmentList'
  | 'NotificationList'
  | 'ContactUs'
  | 'EditProfile'
>;

/** One entry of the side menu. */
export interface MenuEntry {
  icon: string;
  text: string;
  action: () => unknown;
  /** The camera pauses before the action runs. */
  ispause: boolean;
}

export class ScanningUiState extends ScreenState {
  result: QrScanRecord | undefined;
  isEmployee: boolean | undefined;
  controller: QrViewController | undefined;
  qrKey = new ViewKey('QR');
  isScanning = true;
  lastBackPress: Date | undefined;
  frameKey = new FrameKey();
  version = '0.0';
  versionTapCount = 0;
  isLoading = false;
  /** Why the camera of the current view shows nothing, while it does not start. */
  cameraProblem: QrCameraProblem | undefined;

  /** The route the screen lives in, once shown; a completion after the route is gone resumes nothing. */
  routeId: number | undefined;

  // Set the moment a code is accepted and cleared when the camera starts again: codes the camera still
  // delivers before its pause takes effect would otherwise start a second verification.
  private scanAccepted = false;
  private unsubscribeScans: (() => void) | undefined;
  private unsubscribeFrames: (() => void) | undefined;
  private unsubscribeProblems: (() => void) | undefined;
  private versionTapReset: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    try {
      const stored = PreferenceUtils.getString(prefKeys.loginData);
      session.loginData = LoginData.fromJson(JSON.parse(stored) as unknown);
    } catch (error) {
      // Every way here stores the visitor first; should that ever fail, the visitor held in memory stays.
      log('Stored LoginData unreadable: ' + errorText(error));
    }
    if ((session.loginData?.phone ?? '') !== '') void this.getUserProfile();
    void this.init();
    void this.getEmloyeeStatus();
  }

  async init(): Promise<void> {
    try {
      this.version = (await platform().app.getInfo()).version;
    } catch (error) {
      log(errorText(error));
    }
  }

  async getEmloyeeStatus(): Promise<void> {
    try {
      await PreferenceUtils.init();
      this.isEmployee = PreferenceUtils.getOptionalBool(prefKeys.isEmployee);
    } catch (error) {
      log(errorText(error));
    }
  }

  async getUserProfile(): Promise<void> {
    try {
      const text = await callService(this, endpoints.getProfileData, {
        body: { mobile: session.loginData?.phone ?? '' },
      });
      if (text === undefined) return;
      if (text === '204') {
        this._logoutUser();
        // Shown over the phone entry, so the stack replacement of the sign-out does not take it away.
        void showMessageDialog(refusedProfileMessage);
        return;
      }
      if (text === '401') {
        this._logoutUser();
        void showMessageDialog(sessionEndedMessage);
        return;
      }
      const answer = decodeObject(text, 'GetProfileData');
      const visitor: JsonObject = { ...answer };
      delete visitor.id;
      if (answer.visitorId !== undefined) visitor.id = answer.visitorId;
      const loginData = LoginData.fromJson(visitor);
      session.loginData = loginData;
      void PreferenceUtils.setString(prefKeys.loginData, JSON.stringify(loginData.toJson()));
      await PreferenceUtils.init();
      const isEmployee = answer.isEmployee;
      if (typeof isEmployee !== 'boolean')
        throw new JsonReadError('GetProfileData.isEmployee: expected a boolean');
      await PreferenceUtils.setBool(prefKeys.isEmployee, isEmployee);
      log(String(PreferenceUtils.getOptionalBool(prefKeys.isEmployee)));
    } catch (error) {
      if (this.mounted) void showMessageDialog(errorText(error));
    }
  }

  _logoutUser(): void {
    logoutUser();
  }

  _onQRViewCreated = (controller: QrViewController): void => {
    // A new view means scanning is on again, also in a fresh scanner that replaced one mid-handling.
    scanHold.release();
    preloadScanScreens();
    this.controller = controller;
    this.setState();
    void this.resume(controller);
    this.unsubscribeScans?.();
    this.unsubscribeScans = controller.onScan((record) => void this._onScan(controller, record));
    this.unsubscribeFrames?.();
    this.unsubscribeFrames = controller.onFrameRead?.((codes) => scanHold.frameRead(codes));
    this.unsubscribeProblems?.();
    this.cameraProblem = undefined;
    this.unsubscribeProblems = controller.onProblem?.((problem) =>
      this.setState(() => {
        this.cameraProblem = problem;
      }),
    );
  };

  /** "Try again" under a camera problem: the same view asks for the camera once more. */
  _retryCamera(): void {
    if (this.controller) void this.resume(this.controller);
  }

  /** Opens this app's page in the phone's settings, where the camera is allowed. */
  _openCameraSettings(): void {
    void this.cameraProblem?.openSettings?.().catch((error: unknown) => log(errorText(error)));
  }

  /** Starts the camera; from when it runs, the codes it delivers tell whether the held code is in view. */
  private async resume(controller: QrViewController): Promise<void> {
    try {
      await controller.resumeCamera();
      scanHold.watching();
    } catch (error) {
      log(errorText(error));
    }
  }

  private async _onScan(controller: QrViewController, record: QrScanRecord): Promise<void> {
    if (this.isScanning !== true || this.scanAccepted || !this.mounted) {
      scanHold.seen(record.code);
      return;
    }
    if (!scanHold.take(record.code)) return;
    this.scanAccepted = true;
    log(`${this.isLoading}==${this.isScanning}`);
    // The pause holds from this call on (no further code is delivered); the service is asked at once
    // rather than after the camera has stopped, which on a phone takes a while.
    const paused = controller.pauseCamera();
    void this._verifyCheckOut(record.code);
    this.result = record;
    log('Scan=' + record.code);
    try {
      await paused;
    } catch (error) {
      log(errorText(error));
    }
  }

  async startCamera(): Promise<void> {
    this.scanAccepted = false;
    scanHold.release();
    if (this.controller) void this.resume(this.controller);
    this.setState(() => {
      this.isScanning = true;
    });
  }

  pauseCamera(): void {
    if (this.controller) void this.controller.pauseCamera().catch((error: unknown) => log(errorText(error)));
    this.setState(() => {
      this.isScanning = false;
    });
  }

  /** The back key: closes the side menu, else asks for a second press, which within 2 s ends the app. */
  _onBackPressed = (): boolean => {
    if (this.frameKey.isDrawerOpen) {
      this.frameKey.closeDrawer();
      this.setState();
      return true;
    }
    const now = new Date();
    if (!this.lastBackPress || now.getTime() - this.lastBackPress.getTime() > backPressWindowMs) {
      this.lastBackPress = now;
      ClsCommon.showToast(exitHint);
      return true;
    }
    void platform().app.exitApp(0);
    return true;
  };

  override dispose(): void {
    clearTimeout(this.versionTapReset);
    this.unsubscribeScans?.();
    this.unsubscribeScans = undefined;
    this.unsubscribeFrames?.();
    this.unsubscribeFrames = undefined;
    this.unsubscribeProblems?.();
    this.unsubscribeProblems = undefined;
    this.controller?.dispose();
    log('dispose');
  }

  openDrawer(): void {
    this.frameKey.openDrawer();
    this.setState();
    // The report's code is fetched while the menu is open, not in the task of the tap that opens it.
    preloadScreens('VisitorAnalytics');
  }

  closeDrawer(): void {
    this.frameKey.closeDrawer();
    this.setState();
  }

  /** The side menu's entries, top to bottom; the appointments only for an employee. */
  menuEntries(): MenuEntry[] {
    const entries: (MenuEntry | false)[] = [
      this.entry('ic_premises_list.png', 'Places Visited', () => this._pushResumingCamera('PremisesListNew')),
      // The menu closes in the tap's task and the report is drawn in the next: one long task was both.
      this.entry('ic_visitor_analytics.png', 'Your Visits Report', () =>
        nextTask().then(() => this._pushResumingCamera('VisitorAnalytics')),
      ),
      this.isEmployee === true &&
        this.entry('appointment_list.png', 'Appointment List', () =>
          this._pushResumingCamera('AppointmentList'),
        ),
      this.entry('ic_faq.png', "FAQ's", () => this._launchURLBrowser().then(() => this.startCamera())),
      this.entry('ic_notification.png', 'Notification', () => this._pushResumingCamera('NotificationList')),
      this.entry('ic_contact.png', 'Contact Us', () => this._pushResumingCamera('ContactUs')),
      this.entry('share.png', 'Share', () => this._shareApp(), false),
      this.entry('ic_logout.png', 'Logout', () => this._showLogOut()),
    ];
    return entries.filter((e): e is MenuEntry => e !== false);
  }

  private entry(icon: string, text: string, action: () => unknown, ispause = true): MenuEntry {
    return { icon, text, action, ispause };
  }

  /** What a tap on a row does; yields the action's result, so a failing action still reaches the guard. */
  _onMenuTap(action: () => unknown, ispause: boolean): unknown {
    if (this.controller && ispause) {
      try {
        this.pauseCamera();
      } catch (error) {
        log(errorText(error));
      }
    }
    this.closeDrawer();
    return action();
  }

  /** Opens a screen over the scanner; the camera runs again once it is closed. */
  _pushResumingCamera(name: MenuRoute): Promise<void> {
    return this.navigator.pushNamed(name).then(() => {
      // A screen that left by replacing the whole stack (a sign-out) took this scanner with it.
      if (this.mounted && (this.routeId === undefined || this.navigator.contains(this.routeId)))
        void this.startCamera();
    });
  }

  /** The header's picture: the profile screen over the open menu, with the camera left as it is. */
  _openEditProfile(): Promise<void> {
    return this._pushResumingCamera('EditProfile');
  }

  async _launchURLBrowser(): Promise<void> {
    const url = settings.faqUrl;
    if (!(await platform().urls.canOpen(url))) throw new Error('Could not launch ' + url);
    await platform().urls.openInBrowser(url);
  }

  async _shareApp(): Promise<void> {
    try {
      await platform().urls.share({ text: settings.shareText, title: 'Foyerzen', dialogTitle: 'Share with' });
    } catch (error) {
      // Dismissing the sheet counts as a failure on some platforms: nothing to tell the visitor.
      log(errorText(error));
    }
  }

  /** The terms and privacy pages; the camera keeps running and a failure shows nothing. */
  async _openPage(url: string): Promise<void> {
    try {
      await platform().urls.openInBrowser(url);
    } catch (error) {
      log(errorText(error));
    }
  }

  _showLogOut(): Promise<void> {
    const dialog: { id?: number } = {};
    const closed = showLogOutDialog({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      confirmText: 'Yes, Sure',
      cancelText: 'No ,Not now',
      onConfirm: () => this._logoutUser(),
      onCancel: () => {
        if (dialog.id !== undefined) this.navigator.remove(dialog.id);
        void this.startCamera();
      },
    });
    // The dialog is on top as soon as it is pushed; "No ,Not now" closes exactly that route.
    dialog.id = this.navigator.top?.id;
    return closed;
  }

  /** Four taps within three seconds of the first mark the device as a test device. */
  _onVersionTap(): void {
    if (this.versionTapCount === 0) {
      this.versionTapReset = setTimeout(() => {
        this.versionTapCount = 0;
      }, versionTapWindowMs);
    }
    this.versionTapCount++;
    if (this.versionTapCount > 3) {
      void platform()
        .messaging.subscribeToTopic(testDevicesTopic)
        .catch((error: unknown) => log(errorText(error)));
      log('test Devices');
      this.versionTapCount = 0;
    }
  }

  /** The offline message over the scanner: no scan is taken while it is up, and the camera runs after it. */
  private holdingScans = (message: string): void => {
    const closed = showMessageDialog(message);
    scanHold.holdWhile(closed);
    this.resumeAfter(closed);
  };

  /** Scanning resumes once the check-in screen just pushed above the scanner is closed. */
  private resumeAfter(closed: Promise<unknown>): void {
    void closed.then(() => {
      // A screen that left by replacing the whole stack took this scanner with it.
      if (this.routeId === undefined || this.navigator.contains(this.routeId)) void this.startCamera();
    });
  }

  private openResult(props: CheckInSucessProps): void {
    this.resumeAfter(this.navigator.pushNamed('CheckInSucess', props));
  }

  /** Why a code led nowhere, over the scanner: no scan is taken while the alert is up; the camera runs. */
  private tellAndScan(shown: Promise<void> | undefined): void {
    if (shown) scanHold.holdWhile(shown);
    void this.startCamera();
  }

  async _verifyCheckOut(code: string): Promise<void> {
    try {
      const verified = await verifyCode(this, code, {
        onOffline: this.holdingScans,
        onSent: () =>
          this.setState(() => {
            this.isLoading = true;
          }),
      });
      if (verified.outcome === 'none') return;
      this.isScanning = false;
      if (verified.outcome === 'checkOut') await this._processCheckOut(code, verified.model);
      else if (verified.outcome === 'checkIn')
        await this._dispatch(verified.autoGeneratedCode, verified.model);
      else if (verified.outcome === 'refused') this.tellAndScan(showRefusal(verified.answer));
    } catch (error) {
      void this.startCamera();
      log('VerifyCheckOut failed: ' + errorText(error));
    } finally {
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  /** Opens what the code leads to: a direct check-in, the visit-type selection or the form. */
  private async _dispatch(autoGeneratedCode: string, model: VerifyCheckInModel): Promise<void> {
    switch (chooseCheckIn(autoGeneratedCode, model)) {
      case 'advanceEvent':
        return this._callAdvanceEvent(autoGeneratedCode, model);
      case 'advanceNormalVisit':
        return this._callAdvanceNormalVisit(autoGeneratedCode, model);
      case 'appointment':
        return this._callAppointment(autoGeneratedCode, model);
      case 'select':
        return this.resumeAfter(
          this.navigator.pushNamed('CheckInSelect', { code: autoGeneratedCode, model }),
        );
      case 'form':
        return this.resumeAfter(
          this.navigator.pushNamed('CheckInForm', { code: autoGeneratedCode, model, isEvent: model.isEvent }),
        );
    }
  }

  async _processCheckOut(code: string, model: VerifyCheckInModel): Promise<void> {
    try {
      const done = await checkOut(this, code, model, { onOffline: this.holdingScans });
      if (done.outcome === 'checkedOut') this.openResult(done.result);
      else if (done.outcome === 'declined') scanHold.holdWhile(showMessageDialog(done.message));
    } catch (error) {
      log('CheckOut failed: ' + errorText(error));
      void this.startCamera();
    }
  }

  async _callAdvanceNormalVisit(autoGeneratedCode: string, model: VerifyCheckInModel): Promise<void> {
    await this.checkInAtOnce(endpoints.checkIn.path, () =>
      advanceNormalVisit(this, autoGeneratedCode, model),
    );
  }

  async _callAdvanceEvent(autoGeneratedCode: string, model: VerifyCheckInModel): Promise<void> {
    await this.checkInAtOnce(endpoints.eventCheckIn.path, () => advanceEvent(this, autoGeneratedCode, model));
  }

  async _callAppointment(autoGeneratedCode: string, model: VerifyCheckInModel): Promise<void> {
    await this.checkInAtOnce(
      'AppointmentCheckIn',
      () => appointmentCheckIn(this, autoGeneratedCode, model),
      true,
    );
  }

  /** A direct check-in from the scanner: the result over it, or the camera back after anything else. */
  private async checkInAtOnce(
    name: string,
    checkIn: () => Promise<CheckInOutcome>,
    logStack = false,
  ): Promise<void> {
    try {
      const done = await checkIn();
      switch (done.outcome) {
        case 'checkedIn':
          this.openResult(done.result);
          break;
        case 'refused':
        case 'declined':
          this.tellAndScan(showNotCheckedIn(done));
          break;
        case 'none':
          break;
      }
    } catch (error) {
      void this.startCamera();
      const stack = logStack && error instanceof Error ? error.stack : undefined;
      log(name + ' failed: ' + (stack ?? errorText(error)));
    }
  }
}

/**
 * The screens a scan opens, fetched while the camera starts: the visitor's result then shows as soon as
 * the service answers, without a request for its code in between. Fetched once; later calls cost nothing.
 */
function preloadScanScreens(): void {
  preloadScreens('CheckInSucess', 'CheckInSelect', 'CheckInForm');
}
