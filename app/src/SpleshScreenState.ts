/*
 * Runs the app's start-up and decides which screen follows the splash. Attaching starts two things
 * side by side: opening the preferences, and reading the app info, which leads to the version
 * check. An accepted build, or any build before the grace date, goes on to goto, which routes by
 * the stored preferences; an unsupported one gets the update card. A refusal, a failure or no
 * answer leaves the splash standing.
 */
import { showMessageDialog } from '@/compont/show_message_dialog';
import { platform } from '@/platform';
import { showTwoButtonDialog } from '@/compont/two_button_dialog';
import { ClsNotification } from '@/firebaseNotification/cls_notification';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { JsonReadError, JsonReader } from '@foyerzen/contract/json_reader';
import { errorText, log } from '@/core/logger';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { ScreenState } from '@/screen_kit/ScreenState';
import { settings } from '@/core/settings';
import { session } from '@/utils/session';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';

/** Unsupported builds were let through until this moment (local time). */
const graceEnd = new Date(2021, 9, 31, 0, 0, 0, 0);

export class SpleshScreenState extends ScreenState {
  /**
   * Sent by the version check; stays '0' if the check is called before init has read the app info.
   */
  buildNumber = '0';
  version = '1.0';
  /**
   * Makes routing happen once: a second goto would replace whatever screen is on top by then.
   */
  private routed = false;

  override initState(): void {
    void this.init();
    // goto needs this store open; if reading it throws, the user lands on the phone entry.
    void PreferenceUtils.init().catch((error: unknown) => log(errorText(error)));
  }

  async init(): Promise<void> {
    try {
      const info = await platform().app.getInfo();
      this.buildNumber = info.build;
      this.version = info.version;
      log('version=' + this.buildNumber);
      // Comes after the build number is set, since the request sends it. It is not awaited, so a
      // slow server does not hold up the version line or the notification set-up.
      void this._checkVersion();
      this.setState();
      void new ClsNotification().initiosPermission();
      void new ClsNotification().notificationListener();
      await platform().messaging.subscribeToTopic('duvidudizo');
    } catch (error) {
      void platform()
        .crash.recordError(error)
        .catch(() => undefined);
    }
  }

  async _checkVersion(): Promise<void> {
    try {
      const answer = await callService(this, endpoints.checkApkVersion, {
        body: { plateform: platform().kind === 'android' ? '0' : '1', version: this.buildNumber },
      });
      // No answer to judge, as when offline: the splash stays, and nothing is parsed.
      if (answer === undefined) return;
      log('response=' + answer);
      const reader = JsonReader.parse(answer, 'CheckApkVersion');
      const success = reader.flag('success');
      // A missing flag is an error, not a false, so a malformed answer does not pass for a refusal
      // with a message.
      if (success === undefined) throw new JsonReadError('CheckApkVersion.success: missing');
      if (!success) {
        void showMessageDialog(reader.text('message', 'Error'));
        return;
      }
      const isVersionExists = reader.flag('isVersionExists');
      if (isVersionExists === undefined) throw new JsonReadError('CheckApkVersion.isVersionExists: missing');
      if (isVersionExists) {
        this.goto();
      } else if (this.checkDate()) {
        log('Date premises');
        this.goto();
      } else {
        void this.showUpdateDialog();
      }
    } catch (error) {
      log(errorText(error));
    }
  }

  /** The update card; no tap outside closes it, and on the web "Ok" cannot end the app, so it stays. */
  showUpdateDialog(): Promise<void> {
    return showTwoButtonDialog({
      title: 'Update',
      message: 'Your app is out of date!\n Please update and restart!',
      okText: 'Ok',
      updateText: 'Update',
      cardPadding: 16,
      avatarRadius: 35,
      onUpdatePressed: () => {
        // The web falls to the iOS store as well, because only android is told apart.
        const store = platform().kind === 'android' ? settings.androidStoreUrl : settings.iosStoreUrl;
        void platform()
          .urls.openExternal(store)
          .catch((error: unknown) => log(errorText(error)));
      },
      onOkPressed: () => {
        void platform()
          .app.exitApp(0)
          .then((ended) => {
            // Where the app cannot end, ended is false and the card stays as the only way on.
            if (ended) this.navigator.pop();
          })
          .catch((error: unknown) => log(errorText(error)));
      },
    });
  }

  checkDate(): boolean {
    try {
      const now = new Date();
      if (Number.isNaN(now.getTime())) return true;
      // Strictly earlier: 23:59:59 on 30 October 2021 passes, midnight does not.
      return now.getTime() < graceEnd.getTime();
    } catch {
      return true;
    }
  }

  goto(): void {
    if (this.routed) return;
    // Set before anything is read, so the fallback in the catch also counts as the one routing.
    this.routed = true;
    const analytics = platform().analytics;
    try {
      const stored = PreferenceUtils.getString(prefKeys.loginData);
      void analytics.logEvent('splesh_screen', { LoginData: stored }).catch(() => undefined);
      if (PreferenceUtils.getBool(prefKeys.isIntroScreen)) {
        // Tested before the plain stored visitor, since both need a non-blank text and the plain
        // branch would otherwise take pending registrations to the scanner.
        if (stored.trim() !== '' && PreferenceUtils.getOptionalBool(prefKeys.registrationPending) === true) {
          // An unfinished registration is taken up again, with the phone entry below it as after sign-in.
          session.loginData = LoginData.fromJson(JSON.parse(stored));
          // Replace first, then push: the stack becomes PhoneVerify with NewRegistrationNew on
          // top.
          void this.navigator.replaceNamed('PhoneVerify');
          void this.navigator.pushNamed('NewRegistrationNew');
        } else if (stored.trim() !== '') {
          // Parsed before navigating: a bad record throws while the splash is still on top, so the
          // catch replaces the splash and not a half-opened scanner. The scanner also finds the
          // session filled.
          session.loginData = LoginData.fromJson(JSON.parse(stored));
          void this.navigator.replaceNamed('ScanningUi');
        } else {
          void this.navigator.replaceNamed('PhoneVerify');
        }
      } else {
        void this.navigator.replaceNamed('IntroScreen');
      }
    } catch (error) {
      log(errorText(error));
      void analytics.logEvent('splesh_screen', { error: errorText(error) }).catch(() => undefined);
      void this.navigator.replaceNamed('PhoneVerify');
    }
  }
}
