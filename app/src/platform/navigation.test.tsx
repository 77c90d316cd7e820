/*
 * Exercises the navigation stack in two ways: as plain data, through `stack`, `top` and the
 * promises the pushes return, and as drawn output, by querying the DOM after `renderStack`. The
 * cases work on the module's current navigator and its two component tables, so the route counts
 * rely on a stack that starts empty, and swapped tables must be put back. Once the stack is drawn,
 * changes to it go through `act`, so that React has rendered before the queries run.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogs, screens } from '@/screens';
import { renderStack } from '@/test/helpers';
import { appNavigator, registerDialogs, registerScreens } from './navigation';

const page = (text: string) => () => <p>{text}</p>;

describe('Navigator', () => {
  it('settles a push with the pop result, whichever way the route leaves', async () => {
    const nav = appNavigator();
    // `pop` refuses to remove the last route, so without this root the pop below would return
    // false and `first` would never settle.
    void nav.push(page('root'));
    const first = nav.push<string>(page('a'));
    nav.pop('done');
    await expect(first).resolves.toBe('done');

    const replaced = nav.push(page('b'));
    void nav.replace(page('c'));
    await expect(replaced).resolves.toBeUndefined();

    // The stack is now root, c, d. All three leave from the top down, each settling with
    // undefined, and only the new page remains.
    const cleared = nav.push(page('d'));
    void nav.pushAndRemoveAll(page('only'));
    await expect(cleared).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  describe('routes pushed by name', () => {
    // Registering replaces the whole module-level table, so the stubs would otherwise leak into
    // later cases.
    afterEach(() => {
      registerScreens(screens);
      registerDialogs(dialogs);
    });

    it('draw the registered screen with their parameters and settle like any route', async () => {
      registerScreens({
        ...screens,
        SpleshScreen: () => <p>splash</p>,
        OtpVerifyNew: ({ mobile }) => <p>code for {mobile}</p>,
      });
      renderStack();
      const nav = appNavigator();
      // `void` makes the callback return undefined. Handed the push promise, `act` would wait for
      // a route that has not left the stack yet.
      act(() => void nav.pushNamed('SpleshScreen'));
      let closed: Promise<unknown> = Promise.resolve();
      act(() => void (closed = nav.pushNamed('OtpVerifyNew', { mobile: '+911' })));
      expect(screen.getByText('code for +911')).toBeInTheDocument();
      expect(nav.stack.map((r) => [r.routeName, r.params])).toEqual([
        ['SpleshScreen', {}],
        ['OtpVerifyNew', { mobile: '+911' }],
      ]);
      // Analytics sees the app's own routes without a name, named or not.
      expect(nav.stack.map((r) => r.name)).toEqual([undefined, undefined]);
      act(() => void nav.pop('back'));
      await expect(closed).resolves.toBe('back');
      act(() => void nav.replaceNamed('PhoneVerify'));
      act(() => void nav.pushNamedAndRemoveAll('ContactUs'));
      expect(nav.stack.map((r) => r.routeName)).toEqual(['ContactUs']);
    });

    it('keep a dialog as its name and data, drawn from the table, settling with what it closes with', async () => {
      registerDialogs({
        ...dialogs,
        MessageDialog: (props) => <p>{'message' in props ? props.message : ''}</p>,
      });
      renderStack();
      const nav = appNavigator();
      act(() => void nav.push(page('root')));
      let answer: Promise<unknown> = Promise.resolve();
      act(
        () =>
          void (answer = nav.pushDialog(
            'MessageDialog',
            { message: 'Saved' },
            { barrierDismissible: false },
          )),
      );
      expect(screen.getByText('Saved')).toBeVisible();
      expect(nav.top).toMatchObject({
        kind: 'dialog',
        barrierDismissible: false,
        dialogName: 'MessageDialog',
        params: { message: 'Saved' },
        render: undefined,
      });
      act(() => void nav.remove(nav.top!.id, 'read'));
      await expect(answer).resolves.toBe('read');
    });
  });

  it('keeps the root on pop and pops to the first route', () => {
    const nav = appNavigator();
    void nav.push(page('root'));
    expect(nav.pop()).toBe(false);
    void nav.push(page('a'));
    void nav.push(page('b'));
    nav.popToFirst();
    expect(nav.stack).toHaveLength(1);
  });

  it('sends back to the top route: its handler first, a fixed dialog stays, the root reports nothing left', () => {
    const nav = appNavigator();
    void nav.push(page('root'));
    expect(nav.handleBack()).toBe(false);

    void nav.push(page('fixed'), { kind: 'dialog', barrierDismissible: false });
    // True means only that the back action was used up: the dialog stays, so the stack still holds
    // two routes.
    expect(nav.handleBack()).toBe(true);
    expect(nav.stack).toHaveLength(2);
    nav.pop();

    void nav.push(page('guarded'));
    let asked = 0;
    // The handler counts its calls and returns true from the first one, which stops `handleBack`
    // before it pops.
    nav.setBackHandler(nav.top!.id, () => ++asked > 0);
    expect(nav.handleBack()).toBe(true);
    expect(asked).toBe(1);
    expect(nav.stack).toHaveLength(2);
  });

  it('shows only the top page, keeps the pages below mounted, and draws dialogs over the top page', () => {
    const nav = appNavigator();
    renderStack();
    act(() => void nav.push(page('home')));
    act(() => void nav.push(page('details')));
    expect(screen.getByText('details')).toBeVisible();
    // Text queries find hidden elements too, so the page below is checked by the attribute on its
    // wrapper.
    expect(screen.getByText('home', { selector: 'p' }).closest('.fz-page')).toHaveAttribute('hidden');

    act(() => void nav.push(page('a dialog'), { kind: 'dialog' }));
    expect(screen.getByText('details')).toBeVisible();
    expect(screen.getByText('a dialog')).toBeVisible();

    act(() => screen.getByTestId('dialog-barrier').click());
    expect(screen.queryByText('a dialog')).toBeNull();

    act(() => void nav.push(page('fixed'), { kind: 'dialog', barrierDismissible: false }));
    // `getByTestId` throws on several matches, so this also needs the first dialog's barrier to be
    // gone.
    act(() => screen.getByTestId('dialog-barrier').click());
    expect(screen.getByText('fixed')).toBeVisible();
  });
});
