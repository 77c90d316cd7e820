/** The preference keys, the complete list. */
export const prefKeys = {
  isIntroScreen: 'IsIntroScreen',
  loginData: 'LoginData',
  isEmployee: 'isEmployee',
  userId: 'userID123',
  countryCode: 'countryCode',
  /** The session's bearer token, when the service issues one. */
  sessionToken: 'sessionToken',
} as const;
