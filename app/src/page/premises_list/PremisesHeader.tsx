import { useState, type CSSProperties, type ReactNode } from 'react';
import { appNavigator } from '@/platform/navigation';
import { useRouteId } from '@/platform/route_context';
import { BuildSmallProfileImage } from '@/compont/BuildSmallProfileImage';
import { dh, dw, sp } from '@/utils/scale';

/** The top row of both screens: a back chevron that closes this page, the title, the profile button. */
export function PremisesHeader({ title }: { title: string }): ReactNode {
  const routeId = useRouteId();
  return (
    <div className="premises-top" style={{ padding: `${dh(10)}px ${dw(15)}px`, gap: dw(8) }}>
      <button
        type="button"
        className="premises-chevron"
        aria-label="Back"
        onClick={() => appNavigator().remove(routeId)}
      >
        <svg viewBox="0 0 24 24" width={dw(28)} height={dw(28)} aria-hidden="true">
          <path d="M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z" fill="#ffffff" />
        </svg>
      </button>
      <h1 className="premises-title" style={{ fontSize: sp(20) }}>
        {title}
      </h1>
      <BuildSmallProfileImage />
    </div>
  );
}

/**
 * A picture from `url`, or `fallback` when the address is empty or the picture fails to load. The
 * failure is remembered per address, so a new address gets its own try.
 */
export function FallbackImage({
  url,
  fallback,
  alt,
  className,
  style,
  fallbackStyle,
}: {
  url: string;
  fallback: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  fallbackStyle?: CSSProperties;
}): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const failed = url === '' || failedUrl === url;
  return (
    <img
      className={className}
      src={failed ? fallback : url}
      alt={alt}
      data-fallback={failed ? 'true' : undefined}
      onError={() => {
        if (!failed) setFailedUrl(url);
      }}
      style={failed ? { ...style, ...fallbackStyle } : style}
    />
  );
}
