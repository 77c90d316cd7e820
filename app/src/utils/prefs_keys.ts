/** The preference keys, the complete list. */
export const prefKeys = {
  isIntroScreen: 'IsIntroScreen',
  loginData: 'LoginData',
  isEmployee: 'isEmployee',
  userId: 'userID123',
  countryCode: 'countryCode',
  /** The session's bearer token, when the service issues one. */
  sessionToken: 'sessionToken',
  /** Set while a signed-in visitor has not finished registering: every start goes back to it. */
  registrationPending: 'registrationPending',
} as const;
