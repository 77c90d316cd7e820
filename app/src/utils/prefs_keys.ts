/** The preference keys, the complete list. */
export const prefKeys = {
  isIntroScreen: 'IsIntroScreen',
  loginData: 'LoginData',
  isEmployee: 'isEmployee',
  userId: 'userID123',
  countryCode: 'countryCode',
} as const;
