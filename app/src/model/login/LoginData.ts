/*
 * Holds the visitor's id and contact fields and converts them from and to JSON; reading accepts
 * the id under two keys, writing uses one.
 */
import { JsonReader } from '@/utils/json_reader';

/** The signed-in visitor. */
export class LoginData {
  constructor(
    public id = 0,
    public name = '',
    public email = '',
    public address = '',
    public phone = '',
    public profile = '',
  ) {}

  static fromJson(json: unknown): LoginData {
    const r = JsonReader.of(json, 'LoginData');
    // `visitorId` counts only when there is no `id`, so what toJson wrote reads back by the first
    // branch.
    return new LoginData(
      r.has('id') ? r.number('id', 0) : r.number('visitorId', 0),
      r.string('name', ''),
      r.string('email', ''),
      r.string('address', ''),
      r.string('phone', ''),
      r.string('profile', ''),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      address: this.address,
      phone: this.phone,
      profile: this.profile,
    };
  }
}
