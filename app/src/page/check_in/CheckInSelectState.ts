/*
 * Turns the chosen kind of visit into either a direct check-in or the opening of the form. Visits
 * marked as advance in the model, and appointments, are checked in at once, and their outcome goes
 * to show; the others continue in the form. Service calls run through busy, whose isLoading flag
 * also blocks the entry methods. The form receives the same model object, so event fields stored
 * in it here are what the form finds.
 */
import type {
  EventList,
  VerifyCheckInModel,
} from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import { debugLog, errorText } from '@/core/logger';
import { ScreenState } from '@/screen_kit/ScreenState';
import {
  advanceEvent,
  advanceNormalVisit,
  appointmentCheckIn,
  type CheckInOutcome,
} from '@/check_in_out/check_in';
import { showNotCheckedIn } from '@/check_in_out/refusal';
import { readEventFields } from './check_in_calls';
import { session } from '@/utils/session';
import type { CheckInSelectProps } from '@/routes';
import { endpoints } from '@/utils/endpoints';
import { callService } from '@/screen_kit/request';

export type { CheckInSelectProps } from '@/routes';

export class _CheckInSelectState extends ScreenState {
  isLoading = false;
  /** The route the screen lives in, set by the view. */
  routeId: number | undefined;

  constructor(readonly props: CheckInSelectProps) {
    super();
  }

  get code(): string {
    return this.props.code;
  }

  get model(): VerifyCheckInModel {
    return this.props.model;
  }

  /**
   * Falls back to 0 when nobody is signed in.
   */
  private get userId(): number {
    return session.loginData?.id ?? 0;
  }

  private get visitorName(): string {
    return session.loginData?.name ?? '';
  }

  /** Runs one call under the loading layer; a second one is not started while it runs. */
  private async busy(work: () => Promise<void>): Promise<void> {
    // A refused call resolves at once without running the work, so a caller awaiting it cannot
    // tell this from a finished one.
    if (this.isLoading || !this.mounted) return;
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      // Errors end in the log and are not passed on; the finally block lifts the loading layer on
      // either path.
      await work();
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  onNormalVisit(): void {
    // Needed besides the check in busy, because opening the form does not go through busy.
    if (this.isLoading) return;
    if (this.model.isAdvance === true) void this._callAdvanceNormalVisit();
    else void this._goCheckInForm(false);
  }

  async onEventVisit(): Promise<void> {
    if (this.isLoading) return;
    debugLog(String(this.model.isAdvanceEvent));
    if (this.model.isAdvanceEvent === true) {
      await this._callAdvanceEvent();
      return;
    }
    // A single event leaves nothing to choose, so its fields are read before the form opens. With
    // none or several, the form opens directly. A failed read does not stop the form either; it
    // then gets the fields the model already had.
    const events = this.model.eventList ?? [];
    if (events.length === 1) {
      await this._getEventFiled(events[0]);
      // Left meanwhile: the form would open over a screen that is gone.
      if (!this.mounted) return;
    }
    await this._goCheckInForm(true);
  }

  onAppointmentVisit(): void {
    if (this.isLoading) return;
    void this._callAppointment();
  }

  async _callAdvanceNormalVisit(): Promise<void> {
    await this.busy(async () => this.show(await advanceNormalVisit(this, this.code, this.model), true));
  }

  async _callAdvanceEvent(): Promise<void> {
    await this.busy(async () => this.show(await advanceEvent(this, this.code, this.model), false));
  }

  async _callAppointment(): Promise<void> {
    await this.busy(async () => this.show(await appointmentCheckIn(this, this.code, this.model), false));
  }

  /** The result of a direct check-in over this screen; `closeAfter` takes this screen away with it. */
  private show(done: CheckInOutcome, closeAfter: boolean): void {
    if (done.outcome !== 'checkedIn') {
      void showNotCheckedIn(done);
      return;
    }
    // With closeAfter, this screen stays in the stack until the promise of pushNamed resolves, and
    // is then removed by its route id. Only the normal visit asks for this.
    const shown = this.navigator.pushNamed('CheckInSucess', done.result);
    if (closeAfter) {
      void shown.then(() => {
        if (this.routeId !== undefined) this.navigator.remove(this.routeId);
      });
    }
  }

  async _getEventFiled(event: EventList): Promise<void> {
    await this.busy(async () => {
      const body = { eventId: event.eventId, userId: this.userId, code: this.code };
      debugLog(JSON.stringify(body));
      const text = await callService(this, endpoints.getEventFields, { body, checkNetwork: false });
      // No text means no answer to read, so the model keeps its previous fields.
      if (text === undefined) return;
      this.model.premisesFields = readEventFields(text);
    });
  }

  async _goCheckInForm(isEvent: boolean): Promise<void> {
    void this.navigator.pushNamed('CheckInForm', { code: this.code, model: this.model, isEvent });
  }

  /**
   * Clears the whole stack in favour of the scanner instead of returning to whatever lay below.
   */
  _back(): void {
    void this.navigator.pushNamedAndRemoveAll('ScanningUi');
  }
}
