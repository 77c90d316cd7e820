import type { Premises } from '../api';
import { Setup } from './Setup';
import { Webhook } from '../Webhook';

/** The set-up section: the premises' set-up, then its webhook. */
export function SetupPage(props: {
  premises: Premises;
  isAdmin: boolean;
  onPremisesCreated: (id: number) => void;
}) {
  return (
    <>
      <Setup {...props} />
      <Webhook premises={props.premises} />
    </>
  );
}
