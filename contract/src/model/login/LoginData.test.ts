/*
 * Checks how the signed-in visitor is read and written: which key supplies the id, what missing
 * texts become, and which wrong types fail the whole read.
 */
import { describe, expect, it } from 'vitest';
import { LoginData } from './LoginData.js';

describe('LoginData', () => {
  it.each([
    ['"id" wins', { id: 3, visitorId: 57 }, 3],
    ['"visitorId" when "id" is absent', { visitorId: 57 }, 57],
    ['0 when neither is there', {}, 0],
  ])('id: %s', (_case, json, id) => {
    expect(LoginData.fromJson(json).id).toBe(id);
  });

  it('reads the texts and writes the keys in order', () => {
    // The unknown key "extra" is ignored on reading and not written back.
    const visitor = LoginData.fromJson({ id: 9, name: 'Asha', phone: '919876543210', extra: true });
    expect(visitor.toJson()).toEqual({
      id: 9,
      name: 'Asha',
      email: '',
      address: '',
      phone: '919876543210',
      profile: '',
    });
    // toEqual ignores key order, so the order is checked separately, on a record built from
    // defaults.
    expect(Object.keys(new LoginData().toJson())).toEqual([
      'id',
      'name',
      'email',
      'address',
      'phone',
      'profile',
    ]);
  });

  it.each([
    ['a number under "name"', { name: 1 }],
    ['a text under "id"', { id: '7' }],
    ['a fraction under "id"', { id: 7.5 }],
    ['an array', []],
    ['a plain text', 'x'],
  ])('fails the whole read on %s', (_case, json) => {
    expect(() => LoginData.fromJson(json)).toThrow(/LoginData/);
  });
});
