/** One call of the backend service. */
export interface Endpoint {
  readonly method: 'GET' | 'POST';
  /** Under the service's base address; a GET may take ids appended to it. */
  readonly path: string;
}

const post = (path: string): Endpoint => ({ method: 'POST', path });
const get = (path: string): Endpoint => ({ method: 'GET', path });

/** Every endpoint the app calls, once. */
export const endpoints = {
  checkApkVersion: post('/app/CheckApkVersion'),
  sendOtpMsg: post('/app/SendOTPMsg'),
  partialRegistration: post('/app/PartialRegistration'),
  visitorRegistration: post('/app/VisitorRegistration'),
  getProfileData: post('/app/GetProfileData/'),
  verifyCheckOut: post('/app/VerifyCheckOut'),
  checkOut: post('/app/CheckOut'),
  checkIn: post('/app/CheckIn'),
  eventCheckIn: post('/app/EventCheckIn'),
  appointmentCheckIn: post('/app/AppointmentCheckIn'),
  getEventFields: post('/app/GetEventFields'),
  /** + the premises' code */
  getAllPurposes: get('/app/GetAllPurposes/'),
  /** + the premises' id */
  getPremisesEmployee: get('/app/GetPremisesEmployee/'),
  getAllVisitByVisitorId: post('/app/GetAllVisitByVisitorId/'),
  /** + the visitor's id */
  getAllPremisesByVisitorId: get('/app/GetAllPremisesByVisitorId/'),
  /** + "/" visitor id "/" status */
  getEmployeeAppointments: get('/app/GetEmployeeAppointments'),
  updateAppointmentStatus: post('/app/UpdateAppointmentStatus'),
  getNotifications: post('/app/GetNotifications'),
  updateVisitorProfile: post('/app/UpdateVisitorProfile'),
  deleteAccount: post('/app/DeleteAccount'),
  feedback: post('/app/feedback'),
  /** Ends the session of the token it is sent with. */
  signOut: post('/app/SignOut'),
} as const satisfies Record<string, Endpoint>;
