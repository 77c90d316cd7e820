/*
 * Checks the check-in and check-out result screen in two ways. The first group calls the functions
 * for logo, address and visitor name directly with built props and compares what they return. The
 * second renders the view on top of other screens, leaves it by each way out and looks at the
 * remaining stack, then checks the debug log. Both groups take their input from the props helper
 * and rely on the signed-in visitor set before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { VerifyCheckInModel } from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import { CheckInOutModel } from '@foyerzen/contract/model/check_in_out/CheckInOutModel';
import { CheckOutModel } from '@foyerzen/contract/model/check_in_out/CheckOutModel';
import { LoginData } from '@foyerzen/contract/model/login/LoginData';
import { appNavigator } from '@/platform/navigation';
import { fakePlatform, renderStack } from '@/test/helpers';
import { logRecords } from '@/core/logger';
import type { CheckInSucessProps } from '@/routes';
import { resultAddress, resultLogoUrl, resultVisitorName } from './CheckInSucessState';
import { CheckInSucessView } from './CheckInSucessView';
import { session } from '@/utils/session';

/**
 * The two events differ in location as well as logo, so a row can show that an empty event logo
 * falls back to the premises while the event's address is still used.
 */
const event = { logo: 'event.png', location: 'Hall B' };
const eventNoLogo = { logo: '', location: 'Hall C' };

/**
 * Builds the screen's input from a few overrides. answerEvent goes into the service's answer and
 * checkoutEvent into the visit being checked out, which lets a row prove which of the two is read.
 */
function props(o: {
  premisesLogo?: string;
  isCheckIn?: boolean;
  isEvent?: boolean;
  isAdvanceEvent?: boolean;
  answerEvent?: object;
  checkoutEvent?: object;
  data?: object;
  visitorName?: string;
}): CheckInSucessProps {
  // The default applies only when premisesLogo is left out; an empty string is kept, and the row
  // about a premises without a logo depends on that.
  const verify = VerifyCheckInModel.fromJson({
    premises: { logo: o.premisesLogo ?? 'premises.png', address: '1 Quay' },
    isAdvanceEvent: o.isAdvanceEvent,
  });
  const answer = { statusCode: 1, message: 'Done', data: o.data, eventDetails: o.answerEvent };
  // Check-in is the default. Only a check-out gets a checkOutModel, and the same data is then
  // present both in it and in the answer.
  const isCheckIn = o.isCheckIn ?? true;
  return {
    checkInOutModel: CheckInOutModel.fromJson(answer),
    verifyCheckInModel: verify,
    isCheckIn,
    visitorName: o.visitorName,
    isEvent: o.isEvent,
    checkOutModel: isCheckIn
      ? undefined
      : CheckOutModel.fromJson({ statusCode: 1, data: { ...o.data, eventDetails: o.checkoutEvent } }),
  };
}

beforeEach(() => {
  // The session is shared by the tests, so it is set again before each one. The spaces around the
  // name are deliberate input: they reveal whether the fallback name comes back trimmed.
  session.loginData = new LoginData(7, ' Signed In ', '', '', '', '');
});

describe('what the result screen shows', () => {
  // Each row holds a title, the props, the expected logo and the expected address. An undefined
  // logo stands for having no address to load, as in the first row, where the premises logo is
  // empty and the event's own logo is not used either.
  it.each([
    [
      'no premises logo: the app logo even for an event with a logo',
      props({ premisesLogo: '', isEvent: true, answerEvent: event }),
      undefined,
      'Hall B',
    ],
    [
      'form event check-in with an event logo',
      props({ isEvent: true, answerEvent: event }),
      'event.png',
      'Hall B',
    ],
    [
      'form event check-in with an empty event logo',
      props({ isEvent: true, answerEvent: eventNoLogo }),
      'premises.png',
      'Hall C',
    ],
    ['form event check-in without event details', props({ isEvent: true }), 'premises.png', '1 Quay'],
    [
      'normal check-in ignores event details',
      props({ isAdvanceEvent: false, answerEvent: event }),
      'premises.png',
      '1 Quay',
    ],
    ['normal check-in with isAdvanceEvent unset', props({ answerEvent: event }), 'premises.png', '1 Quay'],
    [
      'pre-registered event check-in',
      props({ isAdvanceEvent: true, answerEvent: event }),
      'event.png',
      'Hall B',
    ],
    [
      'pre-registered event check-in with an empty logo',
      props({ isAdvanceEvent: true, answerEvent: eventNoLogo }),
      'premises.png',
      'Hall C',
    ],
    ['check-out of an event visit', props({ isCheckIn: false, checkoutEvent: event }), 'event.png', 'Hall B'],
    [
      "check-out takes the visit's event, not the answer's",
      props({ isCheckIn: false, answerEvent: event }),
      'premises.png',
      '1 Quay',
    ],
    [
      'check-out with isEvent false',
      props({ isCheckIn: false, isEvent: false, checkoutEvent: event }),
      'premises.png',
      '1 Quay',
    ],
  ])('%s', (_name, p, logo, address) => {
    expect(resultLogoUrl(p)).toBe(logo);
    expect(resultAddress(p)).toBe(address);
  });

  // The rows follow the order of preference: typed name, then the visit's name, then the signed-in
  // visitor. An empty typed name counts as missing, so " Bea " is taken and trimmed to "Bea",
  // whereas the session's name keeps its spaces.
  it.each([
    ['the typed name, trimmed', props({ visitorName: '  Ann  ', data: { name: 'Other' } }), 'Ann'],
    ["no typed name: the visit's name, trimmed", props({ visitorName: '', data: { name: ' Bea ' } }), 'Bea'],
    ["check-out: the visit's name", props({ isCheckIn: false, data: { name: 'Cid ' } }), 'Cid'],
    ['no visit: the signed-in visitor unchanged', props({ isCheckIn: false }), ' Signed In '],
  ])('name: %s', (_name, p, name) => {
    expect(resultVisitorName(p)).toBe(name);
  });
});

describe('leaving the result screen', () => {
  // Puts two screens below the result, among them an older scanner, so that a plain step back
  // would be noticed: it would uncover the form.
  function showResult(p: CheckInSucessProps) {
    renderStack();
    act(() => {
      void appNavigator().push(() => <div>old scanner</div>);
      void appNavigator().push(() => <div>form</div>);
      void appNavigator().push(() => <CheckInSucessView {...p} />);
    });
  }

  it.each([
    ['Back to Home', () => fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }))],
    ['the chevron', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    [
      'the system back',
      () => {
        // The shell forwards the platform's back action to the stack.
        fakePlatform().app.onBack(() => void appNavigator().handleBack());
        // Has an effect only because the handler was registered just before; the press then
        // reaches the navigator's handleBack.
        fakePlatform().pressBack();
      },
    ],
  ])('%s leaves one fresh scanner and nothing below it', async (_name, leave) => {
    showResult(props({ isCheckIn: false, data: { name: 'Ann' } }));
    // Confirms that the result is on screen before leaving, so the absence checked at the end
    // means it really went away.
    expect(screen.getByRole('img', { name: 'Checked out' })).toBeInTheDocument();
    act(() => leave());
    // The stack is already down to one entry right after leaving, but the scanner's content may
    // render later, hence the awaited search on the next line. The old scanner's text must be gone
    // too, which shows that the remaining entry is a new one.
    expect(appNavigator().stack).toHaveLength(1);
    expect(await screen.findByTestId('scanner')).toBeInTheDocument();
    expect(screen.queryByText('old scanner')).toBeNull();
    expect(screen.queryByTestId('check-in-result')).toBeNull();
  });

  it('writes the record it shows to the debug log', () => {
    showResult(props({ data: { name: 'Ann' } }));
    // Searches for the message as a JSON fragment, so the record has to be logged in serialised
    // form and not just as its text.
    expect(logRecords('debug').some((line) => line.includes('"message":"Done"'))).toBe(true);
    expect(screen.getByText('Done')).toBeInTheDocument();
  });
});
