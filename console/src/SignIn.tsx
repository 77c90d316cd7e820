/*
 * Puts the shared sign-in form in the page's main landmark, with the logo and a heading whose id
 * gives the form its accessible name.
 */
import logo from '../../app/public/assets/foyerzen_logo_dark.png';
import { SignInForm } from './SignInForm';

export function SignIn({ onSignedIn }: { onSignedIn: () => Promise<void> }) {
  return (
    <main className="sign-in">
      <SignInForm labelledBy="sign-in-title" onSignedIn={onSignedIn}>
        <img className="logo" src={logo} alt="Foyerzen" width={144} height={120} />
        <h1 id="sign-in-title">Reception sign-in</h1>
      </SignInForm>
    </main>
  );
}
