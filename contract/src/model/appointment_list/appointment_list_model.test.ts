/*
 * Checks how one appointment goes from the service's JSON into a record and back. A full answer is
 * the base: one test round-trips it, another replaces one key at a time with a wrong type. Missing
 * and null keys are read separately.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../json_reader.js';
import { AppointmentListModel } from './appointment_list_model.js';

const full = {
  appointmentId: 7,
  premisesName: 'Northgate Clinic',
  appointmentDatetime: '20-12-2026 | 10:00 AM - 10:30 AM',
  status: 'Pending',
  name: 'Asha Verma',
  phone: '+919000000001',
  totaL_COUNT: 3,
};

describe('AppointmentListModel.fromJson', () => {
  it('reads every key, and writes the same seven keys back', () => {
    const m = AppointmentListModel.fromJson(full);
    expect(m).toMatchObject({
      appointmentId: 7,
      premisesName: 'Northgate Clinic',
      status: 'Pending',
      totalCount: 3,
    });
    // The count goes back under "totaL_COUNT", the name it was read from, not as totalCount.
    expect(m.toJson()).toEqual(full);
  });

  it('leaves missing and null keys absent', () => {
    const m = AppointmentListModel.fromJson({ appointmentId: null, status: 'Approved' });
    expect(m.appointmentId).toBeUndefined();
    expect(m.premisesName).toBeUndefined();
    expect(m.totalCount).toBeUndefined();
    expect(m.status).toBe('Approved');
  });

  it.each([
    ['an id as text', { appointmentId: '7' }],
    ['a fractional id', { appointmentId: 7.5 }],
    ['a number as name', { name: 42 }],
    ['a flag as status', { status: true }],
    ['a count as text', { totaL_COUNT: '3' }],
    ['an object as phone', { phone: {} }],
  ])('refuses %s', (_case, wrong) => {
    // The other keys stay valid, so the error can come only from the replaced one; 7.5, for
    // instance, is refused rather than rounded.
    expect(() => AppointmentListModel.fromJson({ ...full, ...wrong })).toThrow(JsonReadError);
  });
});
