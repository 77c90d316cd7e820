import { openGalleryDialog, type PickedFile } from '@/compont/gallery_dialog';
import { ClsNotification } from '@/firebaseNotification/cls_notification';
import { GetProfileDataModel } from '@foyerzen/contract/model/get_profile_data_model/GetProfileDataModel';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { platform, type PermissionKind } from '@/platform';
import { ClsCommon } from '@/utils/ClsCommon';
import { JsonReader, type JsonObject } from '@foyerzen/contract/json_reader';
import { debugLog, errorText } from '@/core/logger';
import { getFormateDate } from '@/utils/date_format';
import { PreferenceUtils } from '@/utils/PreferenceUtils';
import { prefKeys } from '@/utils/prefs_keys';
import { ScreenState } from '@/screen_kit/ScreenState';
import { forgetStoredVisitor, session } from '@/utils/session';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';
import { showTwoButtonDialog } from '@/compont/two_button_dialog';
import { appNavigator } from '@/platform/navigation';
import { requestOtp } from '@/page/common/otp_request';

export const qrSavedMessage = 'QR Code Saved Successfully';
export const qrNotSavedMessage = 'QR Code could not be saved';

/** Matched from the start only: text after a valid address does not make it invalid. */
export const emailPattern = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);

/** Names carry no slashes, backslashes, digits or dots: they are dropped as typed or pasted. */
export const nameRefused = /[/\\0-9.]/g;

export function filterName(text: string): string {
  return text.replace(nameRefused, '');
}

export type ProfileField = 'nameController' | 'emailController' | 'addressController';

/** The part after the last "/" of an address or path. */
export function lastPathPart(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The name a new picture is uploaded under: "Profile_" + local time + the picked file's extension. */
export function newPictureName(picked: PickedFile, now: Date): string {
  const name = picked.name;
  const dot = name.lastIndexOf('.');
  // The chooser always yields a JPEG; a name without an extension still gets one.
  const extension = dot >= 0 ? name.slice(dot + 1) : 'jpg';
  return 'Profile_' + getFormateDate('yyyy_MM_dd_HH_mm_ss.', now) + extension;
}

/** Frees a chosen picture's object URL (not every host implements them). */
function releaseUrl(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The first failing check's toast on the trimmed texts, or undefined when the profile may be sent. */
export function validationMessage(name: string, email: string, address: string): string | undefined {
  if (name.trim() === '') return 'Name must be require';
  if (email.trim() === '') return 'Email must be require';
  if (!emailPattern.test(email.trim())) return 'Email invalid';
  if (address.trim() === '') return 'Address must be require';
  return undefined;
}

export class EditProfileState extends ScreenState {
  pickedImage: PickedFile | undefined;
  nameController = '';
  emailController = '';
  phoneController = '';
  addressController = '';
  profileList: GetProfileDataModel[] = [];
  isLoading = false;
  /** The account's deletion: the code sent to the mobile is asked for while this is set. */
  isAskingDeletionCode = false;
  deletionCode = '';
  isDeleting = false;
  /** Set by the view: closes the on-screen keyboard. */
  hideKeyboard: () => void = () => {};

  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private savingQr = false;
  private choosing = false;

  override initState(): void {
    const visitor = session.loginData;
    this.nameController = visitor?.name ?? '';
    this.emailController = visitor?.email ?? '';
    this.phoneController = visitor?.phone ?? '';
    this.addressController = visitor?.address ?? '';
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      void this.getUserData();
    }, 0);
  }

  override dispose(): void {
    if (this.loadTimer !== undefined) clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    this.forgetPickedImage();
  }

  onFieldChanged(field: ProfileField, text: string): void {
    this.setState(() => (this[field] = field === 'nameController' ? filterName(text) : text));
  }

  /** The address of the picture `_buildImage` shows. */
  imageSource(): { kind: 'picked' | 'profile' | 'placeholder'; url: string } {
    if (this.pickedImage) return { kind: 'picked', url: this.pickedImage.url };
    const profile = session.loginData?.profile.trim() ?? '';
    if (profile !== '') return { kind: 'profile', url: profile };
    return { kind: 'placeholder', url: 'profile_placeholder.jpg' };
  }

  /** The QR picture of the first loaded record, when it has one. */
  visitorQR(): string | undefined {
    const qr = this.profileList[0]?.visitorQR;
    return qr && qr.trim() !== '' ? qr : undefined;
  }

  /** A tap on the picture area: the chooser's picture, if any, replaces the shown one. */
  async onChooseImage(): Promise<void> {
    if (this.choosing || this.isLoading) return;
    this.choosing = true;
    try {
      const picked = await openGalleryDialog();
      if (!picked) return;
      if (!this.mounted) {
        releaseUrl(picked.url);
        return;
      }
      this.forgetPickedImage();
      this.setState(() => (this.pickedImage = picked));
    } finally {
      this.choosing = false;
    }
  }

  private forgetPickedImage(): void {
    if (this.pickedImage) releaseUrl(this.pickedImage.url);
    this.pickedImage = undefined;
  }

  async getUserData(): Promise<void> {
    try {
      const request = { mobile: this.phoneController };
      const text = await callService(this, endpoints.getProfileData, {
        body: () => {
          debugLog('GetProfileData request=' + JSON.stringify(request));
          return request;
        },
      });
      if (text === undefined) {
        this.setState();
        return;
      }
      const answer = JsonReader.parse(text, 'GetProfileData');
      const isEmployee = answer.flag('isEmployee');
      if (isEmployee !== undefined) void PreferenceUtils.setBool(prefKeys.isEmployee, isEmployee);
      debugLog('isEmployee=' + String(isEmployee) + ' GetProfileData=' + text);
      this.profileList.push(GetProfileDataModel.fromJson(JSON.parse(text)));
    } catch (error) {
      debugLog(errorText(error));
    }
    this.setState();
  }

  /** "SUBMIT". */
  onSubmit(): void {
    if (this.isLoading) return;
    const message = validationMessage(this.nameController, this.emailController, this.addressController);
    if (message !== undefined) {
      ClsCommon.showToast(message);
      return;
    }
    void this._updateProfile();
  }

  async _updateProfile(): Promise<void> {
    if (this.isLoading || !this.mounted) return;
    this.hideKeyboard();
    this.setState(() => (this.isLoading = true));
    try {
      const picked = this.pickedImage;
      let base64 = '';
      let fileName = lastPathPart(session.loginData?.profile ?? '');
      if (picked) {
        base64 = await blobToBase64(picked.file);
        fileName = newPictureName(picked, new Date());
      }
      const text = await callService(this, endpoints.updateVisitorProfile, {
        body: () => {
          const request = {
            visitorId: session.loginData?.id ?? 0,
            name: this.nameController,
            email: this.emailController,
            address: this.addressController,
            phone: this.phoneController,
            postCode: '',
            base64,
            fileName,
          };
          debugLog('UpdateVisitorProfile request=' + JSON.stringify(request));
          return request;
        },
      });
      if (text === undefined) return;
      const answer = JsonReader.parse(text, 'UpdateVisitorProfile');
      if (answer.flag('success') === true) {
        await this.partialRegistration();
        if (!this.mounted) return;
        // Only the picture that was sent is forgotten; one chosen meanwhile stays chosen.
        if (this.pickedImage === picked) this.forgetPickedImage();
        ClsCommon.showToast(answer.text('message', 'Error'));
      }
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }

  /** Loads the record again and makes it the signed-in visitor, in memory and in the store. */
  async partialRegistration(): Promise<void> {
    const text = await callService(this, endpoints.getProfileData, {
      body: { mobile: this.phoneController },
      evenIfGone: true,
    });
    if (text === undefined) return;
    const answer = JSON.parse(text) as unknown;
    const reader = JsonReader.of(answer, 'GetProfileData');
    const isEmployee = reader.flag('isEmployee');
    if (isEmployee !== undefined) void PreferenceUtils.setBool(prefKeys.isEmployee, isEmployee);
    debugLog('isEmployee=' + String(isEmployee));
    const visitor: JsonObject = { ...(answer as JsonObject) };
    delete visitor.id;
    if (visitor.visitorId !== undefined) visitor.id = visitor.visitorId;
    const loginData = LoginData.fromJson(visitor);
    session.loginData = loginData;
    const stored = JSON.stringify(loginData.toJson());
    await PreferenceUtils.setString(prefKeys.loginData, stored);
    debugLog('LoginData=' + stored);
  }

  /** "Delete my account": asks first, then sends a code to the visitor's own mobile. */
  async onDeleteAccount(): Promise<void> {
    if (this.isDeleting || this.isLoading) return;
    let confirmed = false;
    await showTwoButtonDialog({
      title: 'Delete my account',
      message:
        'Your profile, your picture and the answers and pictures of your visits are erased at every premises. This cannot be undone. We send a code to your mobile to confirm.',
      okText: 'Send code',
      updateText: 'Cancel',
      onOkPressed: () => {
        confirmed = true;
        appNavigator().pop();
      },
      onUpdatePressed: () => appNavigator().pop(),
    });
    if (!confirmed || !this.mounted) return;
    const reply = await requestOtp(this, () => this.phoneController);
    if (!reply || !this.mounted) return;
    if (!reply.sent) {
      ClsCommon.showToast(reply.reader.text('message', 'The code could not be sent'));
      return;
    }
    ClsCommon.showToast('A code is on its way to your mobile');
    this.setState(() => {
      this.isAskingDeletionCode = true;
      this.deletionCode = '';
    });
  }

  onDeletionCodeChanged(text: string): void {
    this.setState(() => (this.deletionCode = text.replace(/\D/g, '').slice(0, 6)));
  }

  cancelDeletion(): void {
    this.setState(() => {
      this.isAskingDeletionCode = false;
      this.deletionCode = '';
    });
  }

  /** Sends the code; once the service has erased the account, the visitor is signed out here too. */
  async _deleteAccount(): Promise<void> {
    if (this.isDeleting || this.deletionCode.length !== 6) return;
    this.hideKeyboard();
    this.setState(() => (this.isDeleting = true));
    try {
      const text = await callService(this, endpoints.deleteAccount, {
        body: { visitorId: session.loginData?.id ?? 0, otp: this.deletionCode },
      });
      if (text === undefined) return;
      const answer = JsonReader.parse(text, 'DeleteAccount');
      if (answer.flag('success') !== true) {
        ClsCommon.showToast(answer.text('message', 'Your account could not be deleted'));
        return;
      }
      // The service has ended the session already; nothing of the visitor stays on the phone.
      await forgetStoredVisitor();
      session.loginData = undefined;
      ClsCommon.showToast(answer.text('message', 'Your account is deleted'));
      void appNavigator().pushNamedAndRemoveAll('PhoneVerify');
    } catch (error) {
      debugLog(errorText(error));
      ClsCommon.showToast('Your account could not be deleted');
    } finally {
      if (this.mounted) this.setState(() => (this.isDeleting = false));
    }
  }

  /** The download button of the QR row. */
  async onDownloadQr(): Promise<void> {
    const visitorQR = this.visitorQR();
    if (!visitorQR || this.savingQr) return;
    this.savingQr = true;
    try {
      try {
        await platform().permissions.request('storage');
      } catch (error) {
        debugLog(errorText(error));
      }
      const saved = await this.saveImage(visitorQR);
      // Success is reported only when the picture really reached the phone.
      if (saved) {
        debugLog(qrSavedMessage);
        ClsCommon.showToast(qrSavedMessage);
        try {
          await new ClsNotification().downloadnotification();
        } catch (error) {
          debugLog(errorText(error));
        }
      } else {
        debugLog(qrNotSavedMessage);
        ClsCommon.showToast(qrNotSavedMessage);
      }
    } finally {
      this.savingQr = false;
    }
  }

  /** Downloads the QR picture as "banner.png" and puts it into the gallery; yields whether it got there. */
  async saveImage(visitorQR: string): Promise<boolean> {
    try {
      const { kind, files } = platform();
      if (!(await this._requestPermission(kind === 'android' ? 'storage' : 'photos'))) return false;
      await files.download(visitorQR, 'banner.png', (fraction) => {
        debugLog(`${Math.floor(fraction * 100)}%`);
        this.setState();
      });
      // In a browser the download already is the saved picture; a second one would only duplicate it.
      if (kind !== 'web') await files.saveToGallery(visitorQR, 'banner.png');
      return true;
    } catch (error) {
      debugLog(errorText(error));
      return false;
    }
  }

  async _requestPermission(permission: PermissionKind): Promise<boolean> {
    const permissions = platform().permissions;
    if (await permissions.isGranted(permission)) return true;
    return permissions.request(permission);
  }
}
