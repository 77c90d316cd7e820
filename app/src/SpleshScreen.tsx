/*
 * Draws the splash while a SpleshScreenState does the start-up work and chooses the next screen.
 * The view has no handlers of its own: it reads the version from the state and is redrawn when the
 * state calls setState.
 */
import type { ReactNode } from 'react';
import { spleshColor1, spleshColor3, whThemColor } from '@/utils/colors';
import { assetPath } from '@/utils/constants';
import { ConnectionStatus } from '@/utils/ConnectionStatusSingleton';
import { useScreenState } from '@/screen_kit/useScreenState';
import { SizeConfig } from '@/utils/SizeConfig';
import { dh, dw } from '@/utils/scale';
import { SpleshScreenState } from './SpleshScreenState';

/** The first route: the logo on the purple gradient and the version line. */
export function SpleshScreen(): ReactNode {
  // Until the platform answers, the state holds its default, so the line first reads "V 1.0".
  const state = useScreenState(() => new SpleshScreenState());
  SizeConfig.init();
  ConnectionStatus.getInstance().initialize();
  // The logo's width limit subtracts both side margins: were dw(25) 30, it would be 100% less
  // 60px.
  return (
    <div
      className="fz-splash"
      style={{ background: `linear-gradient(to bottom, ${spleshColor3} 10%, ${spleshColor1} 70%)` }}
    >
      <div className="fz-splash-center">
        <img
          className="fz-splash-logo"
          src={assetPath('splash_logo.png')}
          alt="Foyerzen"
          style={{ margin: `0 ${dw(25)}px`, maxWidth: `calc(100% - ${2 * dw(25)}px)` }}
        />
      </div>
      <div className="fz-splash-version" style={{ color: whThemColor, margin: `${dh(10)}px 0` }}>
        {'V ' + state.version}
      </div>
    </div>
  );
}
