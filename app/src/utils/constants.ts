import type { CSSProperties } from 'react';
import { spleshColor2, spleshColor3 } from './colors';
import { settings } from '@/core/settings';

/** Vertical gradient from spleshColor3 at the top to spleshColor2 at the bottom. */
export const bgGradient: CSSProperties = {
  background: `linear-gradient(to bottom, ${spleshColor3}, ${spleshColor2})`,
};

/** The SMS gateway's key; a setting, never logged. */
export const OTPKey: string = settings.otpKey;

/** Address of an asset picture by its file name ("assets/" + name). */
export function assetPath(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}`;
}
