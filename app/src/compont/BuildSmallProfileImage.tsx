import { useState, type ReactNode } from 'react';
import { appNavigator } from '@/platform/navigation';
import { assetPath } from '@/utils/constants';
import { dh } from '@/utils/scale';
import { session } from '@/utils/session';

export interface BuildSmallProfileImageProps {
  onAfterClose?: () => void;
  onBeforeOpen?: () => void;
}

const placeholder = 'ic_profile_placeholder.jpg';

/** The address of the signed-in visitor's picture, or the placeholder's. */
export function profilePictureUrl(): string {
  const profile = session.loginData?.profile.trim() ?? '';
  return profile !== '' ? profile : assetPath(placeholder);
}

/** The visitor's round picture; a tap opens the profile screen over the root screen. */
export function BuildSmallProfileImage({
  onAfterClose,
  onBeforeOpen,
}: BuildSmallProfileImageProps): ReactNode {
  const url = profilePictureUrl();
  // A picture that fails to load falls back to the placeholder until the address changes.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const side = dh(35);
  const open = async () => {
    onBeforeOpen?.();
    const navigator = appNavigator();
    navigator.popToFirst();
    await navigator.pushNamed('EditProfile');
    onAfterClose?.();
  };
  return (
    <button
      type="button"
      aria-label="Edit profile"
      onClick={() => void open()}
      style={{
        width: side,
        height: side,
        padding: 0,
        border: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        background: 'transparent',
        cursor: 'pointer',
        flex: '0 0 auto',
      }}
    >
      <img
        src={failedUrl === url ? assetPath(placeholder) : url}
        alt=""
        onError={() => setFailedUrl(url)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </button>
  );
}
