/*
 * Holds the state and logic of the check-in form: it prepares the model's fields, collects the
 * answers, checks them and sends the check-in. On opening it sorts and prefills the fields at
 * once, then loads the purposes and employees in the background. What the visitor enters goes into
 * one map keyed by field id, which the checks and the request body both read. Choosing an event
 * fetches a new set of fields into the shared model, leaving that map alone. Failures of loads,
 * camera and sending are logged and the form stays usable.
 */
import { AllPurposesModel } from '@foyerzen/contract/model/check_in_form/AllPurposesModel';
import { GetPremisesEmployeeModel } from '@foyerzen/contract/model/check_in_form/GetPremisesEmployeeModel';
import {
  Options,
  type EventList,
  type PremisesFieldsModel,
  type VerifyCheckInModel,
} from '@foyerzen/contract/model/check_in_form/VerifyCheckInModel';
import { ClsCommon } from '@/utils/ClsCommon';
import { JsonReadError, readList, type JsonObject } from '@foyerzen/contract/json_reader';
import { debugLog, errorText } from '@/core/logger';
import { getFormateDate } from '@/utils/date_format';
import { ScreenState } from '@/screen_kit/ScreenState';
import { SizeConfig } from '@/utils/SizeConfig';
import { base64OfFile, takeCameraPicture, type CapturedPicture } from './capture_picture';
import { formCheckIn, type FormAnswers } from '@/check_in_out/check_in';
import { showNotCheckedIn } from '@/check_in_out/refusal';
import { readEventFields } from './check_in_calls';
import { captureId, capturePhoto, fieldProblem, invitedBy, keptInput } from '@foyerzen/contract/form_rules';
import { session } from '@/utils/session';
import type { CheckInFormProps } from '@/routes';
import { endpoints } from '@/utils/endpoints';
import { callService, type RequestOptions } from '@/screen_kit/request';
import type { Endpoint } from '@/utils/endpoints';

export type { CheckInFormProps } from '@/routes';

/** The current text of one text input. */
export class TextEditingController {
  constructor(public text = '') {}
}

/** What a field holds: typed text, a chosen entry, a date "yyyy-MM-dd" or a picture's Base64 text. */
export type FieldAnswer =
  TextEditingController | AllPurposesModel | GetPremisesEmployeeModel | Options | string;

export { cameraPrompt } from '@foyerzen/contract/form_rules';

/**
 * Gives the text of a typed answer, a date or a picture. A chosen list entry has no text and
 * yields undefined, the same as a missing answer, so callers that care must test for the answer
 * itself.
 */
function textOf(answer: FieldAnswer | undefined): string | undefined {
  if (answer instanceof TextEditingController) return answer.text;
  if (typeof answer === 'string') return answer;
  return undefined;
}

export class CheckInFormState extends ScreenState {
  pageHeight = SizeConfig.screenHeight;
  /**
   * Each picture owns an object URL that keeps its file in memory until revoked. It is released
   * when another picture takes its place and when the form is disposed.
   */
  idImage: CapturedPicture | undefined;
  photoImage: CapturedPicture | undefined;
  showIdImage = false;
  showPhotoImage = false;
  /**
   * Keyed by field id. A missing key means unanswered, while an untouched text input may be
   * present with an empty text. The class of the value later decides how it is sent.
   */
  answers = new Map<number, FieldAnswer>();
  selectedEvent: EventList | undefined;
  isLoading = false;
  isSubmitting = false;
  purposeList: AllPurposesModel[] = [];
  employeeList: GetPremisesEmployeeModel[] = [];
  eventList: EventList[] = [];
  visitFields: JsonObject[] = [];

  /** Set by the view: takes the input focus away, which closes the keyboard. */
  hideKeyboard: () => void = () => {};
  /** Set by the view: this form's route, to find the screen it was opened from. */
  routeId: number | undefined;
  /**
   * Keeps a second tap from opening the camera while a picture is still being taken or read.
   */
  private capturing = false;
  /**
   * True from the choice of an event until its fields have arrived or failed. It blocks further
   * choices and keeps the two list loads from ending the loading indicator too early.
   */
  private eventFieldsLoading = false;

  constructor(readonly props: CheckInFormProps) {
    super();
  }

  get code(): string {
    return this.props.code;
  }

  get model(): VerifyCheckInModel {
    return this.props.model;
  }

  get isEvent(): boolean {
    return this.props.isEvent === true;
  }

  /** The form is for an event and the code offers events. */
  get isEventVisit(): boolean {
    return this.isEvent && this.model.isEvent === true;
  }

  /** An event code fixes the event: the choice shows it and cannot be opened. */
  get eventChoiceLocked(): boolean {
    // Case and position matter: EV-2001 is locked, PR-EV1 is not.
    return this.code.startsWith('EV');
  }

  get fields(): PremisesFieldsModel[] {
    return this.model.premisesFields ?? [];
  }

  private get userId(): number {
    return session.loginData?.id ?? 0;
  }

  override initState(): void {
    // Runs to its end before the loads start, so the fields are sorted and prefilled without
    // waiting for the network. The two loads are independent of each other and handle their own
    // errors, so nothing needs to await them.
    this._initData();
    void this._fatchData();
    void this._fatchInvitedData();
    this.showIdImage = false;
    this.showPhotoImage = false;
  }

  override dispose(): void {
    for (const picture of [this.idImage, this.photoImage]) if (picture) URL.revokeObjectURL(picture.url);
  }

  _initData(): void {
    try {
      const fields = this.model.premisesFields ?? [];
      // Sorts the model's own array, so the order also holds for whoever else uses this model. An
      // unset order throws, and the catch below then skips the prefilling and the event choice as
      // well.
      fields.sort((a, b) => {
        if (a.displayOrder === undefined || b.displayOrder === undefined)
          throw new JsonReadError('PremisesFieldsModel.displayOrder: unset');
        return a.displayOrder - b.displayOrder;
      });
      const visitor = session.loginData;
      for (const field of fields) {
        // The first flag that is set decides, even if the visitor has no such value: a field
        // marked as e-mail and phone gets the e-mail address and does not fall back to the phone.
        const value = field.isName
          ? visitor?.name
          : field.isEmail
            ? visitor?.email
            : field.isPhone
              ? visitor?.phone
              : field.isAddress
                ? visitor?.address
                : undefined;
        // An empty text is stored too, so the field then counts as answered with nothing in it.
        if (value !== undefined && field.fieldId !== undefined)
          this.answers.set(field.fieldId, new TextEditingController(value));
      }
      if (this.isEventVisit) {
        this.eventList = this.model.eventList ?? [];
        // With an event code the first event is taken, however many there are. Otherwise an event
        // is chosen only if it is the sole one; with two, the choice stays open and validate asks
        // for it.
        if (this.code.startsWith('EV')) {
          if (this.eventList.length === 0) throw new Error('an event code without events');
          this.selectedEvent = this.eventList[0];
        } else if (this.eventList.length === 1) {
          this.selectedEvent = this.eventList[0];
        }
      }
    } catch (error) {
      // The form opens with whatever was set up before the error.
      debugLog(errorText(error));
    }
  }

  /** The field's text input, made empty the first time the field is shown. */
  controllerFor(field: PremisesFieldsModel): TextEditingController {
    // Any answer that is not a text input is replaced by an empty one, so this is meant for fields
    // that are typed into; called for a date or a choice it would lose the answer.
    const id = field.fieldId ?? 0;
    const answer = this.answers.get(id);
    if (answer instanceof TextEditingController) return answer;
    const controller = new TextEditingController();
    this.answers.set(id, controller);
    return controller;
  }

  /** What the field keeps of a typed or pasted text: letters and spaces for a name, digits for a number. */
  filterInput(field: PremisesFieldsModel, typed: string): string {
    return keptInput(field, typed);
  }

  onTyped(field: PremisesFieldsModel, typed: string): void {
    const controller = this.controllerFor(field);
    this.setState(() => {
      controller.text = this.filterInput(field, typed);
    });
  }

  /** Stores a chosen entry of a choice list. */
  onChosen(field: PremisesFieldsModel, entry: AllPurposesModel | GetPremisesEmployeeModel | Options): void {
    debugLog('value change ' + JSON.stringify(entry));
    this.hideKeyboard();
    this.setState(() => {
      // Stores the entry object itself and not its label, since visitField needs its class and id.
      if (field.fieldId !== undefined) this.answers.set(field.fieldId, entry);
    });
  }

  /** A date from the picker as "yyyy-MM-dd"; an empty one clears the answer. */
  onDateChosen(field: PremisesFieldsModel, date: string): void {
    if (field.fieldId === undefined) return;
    const id = field.fieldId;
    this.setState(() => {
      // Removing the key, rather than storing an empty text, makes validate see the date as not
      // answered.
      if (date === '') this.answers.delete(id);
      else this.answers.set(id, date);
    });
  }

  onEventChosen(event: EventList): void {
    if (this.eventFieldsLoading) {
      // One request at a time: the choice shows the event being loaded again.
      this.setState();
      return;
    }
    debugLog('value change ' + JSON.stringify(event));
    // Set before the request, so the event stays chosen even if its fields cannot be loaded.
    this.selectedEvent = event;
    this.hideKeyboard();
    void this._getEventFiled(event);
  }

  async _fatchData(): Promise<void> {
    await this.load(endpoints.getAllPurposes, { suffix: this.code }, (text) => {
      this.purposeList = readList(JSON.parse(text) as unknown, 'GetAllPurposes', AllPurposesModel.fromJson);
    });
  }

  async _fatchInvitedData(): Promise<void> {
    const send = (client: ClsCommon) => {
      const premises = this.model.premises;
      // Without premises there is no id to ask with. Throwing inside the callback keeps the
      // request from going out and leaves the list empty.
      if (!premises) throw new JsonReadError('VerifyCheckInModel.premises: unset');
      return client.getResponce(endpoints.getPremisesEmployee.path + premises.premiseid);
    };
    await this.load(endpoints.getPremisesEmployee, { send }, (text) => {
      const employees = readList(
        JSON.parse(text) as unknown,
        'GetPremisesEmployee',
        GetPremisesEmployeeModel.fromJson,
      );
      // An extra entry for a host who is not listed. It has no employee id, so the check-in sends
      // null for it, and it is added only when the employees were read.
      const other = new GetPremisesEmployeeModel();
      other.name = 'Other';
      this.employeeList = [...employees, other];
    });
  }

  /**
   * Shared course of the two list loads: send, hand the text to the reader, redraw. The reader
   * assigns its list last, so an unreadable answer leaves the previous list in place.
   */
  private async load(
    endpoint: Endpoint,
    options: RequestOptions,
    read: (text: string) => void,
  ): Promise<void> {
    this.setState();
    // The third part of the path, for the log: '/app/GetAllPurposes/' splits into '', 'app',
    // 'GetAllPurposes' and ''.
    const name = endpoint.path.split('/')[2];
    try {
      const text = await callService(this, endpoint, options);
      if (text === undefined) {
        this.setState(() => {
          this.isLoading = false;
        });
        return;
      }
      read(text);
    } catch (error) {
      debugLog(name + ': ' + errorText(error));
    }
    this.setState(() => {
      // The indicator stays while an event's fields are still on their way.
      if (!this.eventFieldsLoading) this.isLoading = false;
    });
    debugLog('Finish=' + getFormateDate('yyyy-MM-dd HH:mm:ss.SSS', new Date()));
  }

  async _getEventFiled(event: EventList): Promise<void> {
    // Raised before the first await, so a second choice made right after the first already finds
    // it set.
    this.eventFieldsLoading = true;
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const body = { eventId: event.eventId, userId: this.userId, code: this.code };
      debugLog(JSON.stringify(body));
      const text = await callService(this, endpoints.getEventFields, { body, checkNetwork: false });
      // Replaces the fields in the order received, without sorting or prefilling them. Answers are
      // kept by id, so a field found in both sets shows its earlier answer.
      if (text !== undefined) this.model.premisesFields = readEventFields(text);
    } catch (error) {
      debugLog('GetEventFields: ' + errorText(error));
    }
    // Reached after a failure too, because the catch above does not rethrow; otherwise no further
    // event could be chosen.
    this.eventFieldsLoading = false;
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** The picture of a "camera" field: the ID for "Capture Id", the visitor's photo for "Capture Photo". */
  async onCapture(field: PremisesFieldsModel): Promise<void> {
    const name = field.fieldName;
    // Other names are turned away before the camera opens, as there would be no place to keep
    // their picture.
    if ((name !== captureId && name !== capturePhoto) || field.fieldId === undefined || this.capturing)
      return;
    const id = field.fieldId;
    this.capturing = true;
    try {
      const picture = await takeCameraPicture();
      if (!picture) return;
      const base64 = await base64OfFile(picture.file);
      // The form may have been left while the camera was open. Its dispose has then already run,
      // so the new picture's URL must be released here.
      if (!this.mounted) {
        URL.revokeObjectURL(picture.url);
        return;
      }
      this.setState(() => {
        this.answers.set(id, base64);
        if (name === captureId) {
          if (this.idImage) URL.revokeObjectURL(this.idImage.url);
          this.idImage = picture;
          this.showIdImage = true;
          debugLog(String(picture.file.size));
        } else {
          if (this.photoImage) URL.revokeObjectURL(this.photoImage.url);
          this.photoImage = picture;
          this.showPhotoImage = true;
        }
      });
    } catch (error) {
      debugLog('camera: ' + errorText(error));
    } finally {
      this.capturing = false;
    }
  }

  /** The first problem of the answers as the toast to show, or undefined when the form can be sent. */
  validate(): string | undefined {
    for (const field of this.fields) {
      const answer = field.fieldId === undefined ? undefined : this.answers.get(field.fieldId);
      // Whether there is an answer is passed separately from its text, because a chosen entry has
      // no text: it gives true and an empty text.
      const problem = fieldProblem(field, answer !== undefined, textOf(answer) ?? '');
      if (problem !== undefined) return problem;
    }
    debugLog('selectedEvent=' + JSON.stringify(this.selectedEvent ?? null));
    // Checked after the fields, so a problem in a field is reported before a missing event.
    if (this.isEventVisit && !this.selectedEvent) return 'Please select event';
    return undefined;
  }

  /** "SUBMIT": the first problem as a toast, else the check-in. */
  onSubmit(): void {
    if (this.isSubmitting) return;
    const problem = this.validate();
    if (problem !== undefined) {
      ClsCommon.showToast(problem);
      return;
    }
    void this._processCheckin();
  }

  /** One element of "visitFields" and, for a name field, the name it holds. */
  visitField(field: PremisesFieldsModel): JsonObject {
    const fieldId = field.fieldId;
    const answer = fieldId === undefined ? undefined : this.answers.get(fieldId);
    switch (field.datatype) {
      case 'dropdown': {
        // Stays empty when nothing was chosen, but is still returned, so visitFields keeps one
        // element per field.
        let element: JsonObject = {};
        if (answer instanceof Options) {
          element = { fieldId, answer: answer.value ?? '', fieldOptionId: answer.id ?? null };
        } else if (answer instanceof AllPurposesModel) {
          element = { fieldId, answer: answer.name, fieldOptionId: answer.purposeId };
        } else if (!(answer instanceof GetPremisesEmployeeModel)) {
          debugLog(`field ${fieldId}: no choice made`);
        }
        // An employee is sent only for the field with this name; on another dropdown the element
        // stays empty.
        if (field.fieldName === invitedBy && answer instanceof GetPremisesEmployeeModel) {
          element = { fieldId, answer: answer.name, fieldOptionId: answer.employeeId ?? null };
        }
        return element;
      }
      case 'date':
        return { fieldId, answer: typeof answer === 'string' ? answer : '', fieldOptionId: 0 };
      case 'camera':
        // The picture itself is sent beside the fields, as capturedId or capturedPhoto, so it is
        // not repeated here.
        return { fieldId, answer: '', fieldOptionId: 0 };
      default:
        return { fieldId, answer: (textOf(answer) ?? '').trim(), fieldOptionId: 0 };
    }
  }

  /** What the check-in sends of the form: the fields in order, the typed name and the pictures. */
  private async formAnswers(): Promise<FormAnswers> {
    let visitorName = '';
    // Starts afresh for each sending, so a retry after a refusal does not append the fields a
    // second time.
    this.visitFields = [];
    for (const field of this.fields) {
      if (field.isName) {
        const typed = field.fieldId === undefined ? undefined : this.answers.get(field.fieldId);
        // If several fields carry the name flag, the last one in order gives the name.
        visitorName = (textOf(typed) ?? '').trim();
      }
      this.visitFields.push(this.visitField(field));
    }
    // The fields and the name were collected before the first await here, so later typing cannot
    // mix into them while the pictures are being encoded.
    return {
      visitFields: this.visitFields,
      visitorName,
      capturedId: this.idImage ? await base64OfFile(this.idImage.file) : '',
      capturedPhoto: this.photoImage ? await base64OfFile(this.photoImage.file) : '',
    };
  }

  async _processCheckin(): Promise<void> {
    if (this.isSubmitting) return;
    this.hideKeyboard();
    this.setState(() => {
      this.isSubmitting = true;
    });
    try {
      const done = await formCheckIn(this, {
        code: this.code,
        model: this.model,
        eventVisit: this.isEventVisit,
        event: this.selectedEvent,
        isEvent: this.isEvent,
        answers: () => this.formAnswers(),
      });
      // Neither screen is awaited, so the submitting flag falls right away and does not wait for
      // the visitor to close it.
      if (done.outcome === 'checkedIn') void this.navigator.pushNamed('CheckInSucess', done.result);
      else void showNotCheckedIn(done);
    } catch (error) {
      debugLog('check-in: ' + errorText(error));
    } finally {
      // Lowered after success, refusal and error alike; without this the form could not be sent
      // again.
      this.setState(() => {
        this.isSubmitting = false;
      });
    }
  }

  /** Back to the visit-type choice this form was opened from; otherwise home to a fresh scanner. */
  _back(): void {
    const stack = this.navigator.stack;
    const own = stack.findIndex((route) => route.id === this.routeId);
    // An index above 0 rules out both a route that is not on the stack (-1) and one with nothing
    // below it. With ScanningUi, CheckInSelect and this form, its index is 2 and the entry at 1 is
    // the choice, so removing this route alone uncovers it.
    if (this.routeId !== undefined && own > 0 && stack[own - 1]?.routeName === 'CheckInSelect') {
      this.navigator.remove(this.routeId);
      return;
    }
    void this.navigator.pushNamedAndRemoveAll('ScanningUi');
  }
}
