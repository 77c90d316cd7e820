/*
 * Lists the appointments of one employee, who is addressed by visitor id, and moves an appointment
 * from one state to another. The update looks the requested status up in a table that gives the
 * state it must start from, checks the caller against the employee the appointment is booked with,
 * then asks the repository for the change. A move that cannot start from the present state is
 * answered with success false, while bad input and unknown ids are thrown as errors.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { appointmentStatus } from '../data/appointments.js';
import { badRequest, notFound } from '../errors.js';
import { appointmentItem } from '../records.js';
import { Id, IdParam, LongText } from './schemas.js';
import { answers } from '../answers.js';
import type { AppointmentStatus } from '../data/schema.js';

/**
 * A path status of 5 means no filter: forEmployee then gets undefined in place of a state.
 */
const allStatuses = 5;

// Which state each action may start from.
const transitions: Record<number, { from: AppointmentStatus; done: string; refused: string }> = {
  [appointmentStatus.approved]: {
    from: appointmentStatus.pending,
    done: 'Appointment approved',
    refused: 'Only a pending appointment can be approved',
  },
  [appointmentStatus.rejected]: {
    from: appointmentStatus.pending,
    done: 'Appointment rejected',
    refused: 'Only a pending appointment can be rejected',
  },
  [appointmentStatus.declined]: {
    from: appointmentStatus.approved,
    done: 'Appointment declined',
    refused: 'Only an approved appointment can be declined',
  },
};

export const appointmentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { context }) => {
  const { appointments, visitors } = context.repositories;

  app.get(
    '/app/GetEmployeeAppointments/:visitorId/:status',
    {
      schema: {
        params: Type.Object({ visitorId: IdParam, status: Type.String({ pattern: '^[1-5]$' }) }),
        response: { 200: answers.appointments },
      },
    },
    async (request) => {
      // IdParam allows at most 15 digits, so the conversion is exact: 999999999999999 is still
      // below 2^53.
      const visitorId = Number(request.params.visitorId);
      const status = Number(request.params.status);
      await context.sessions.requireVisitor(request, visitorId);
      if (!(await visitors.byId(visitorId))) throw notFound(`No visitor with id ${visitorId}`);
      const rows = await appointments.forEmployee(
        visitorId,
        status === allStatuses ? undefined : (status as AppointmentStatus),
      );
      return rows.map((row) => appointmentItem(row, rows.length));
    },
  );

  app.post(
    '/app/UpdateAppointmentStatus',
    { schema: { body: Type.Object({ appointmentId: Id, status: Type.Integer(), description: LongText }) } },
    async (request) => {
      const { appointmentId, status, description } = request.body;
      await context.sessions.requireSignedIn(request);
      // The schema admits any integer, so this lookup is the range check: 1 or 5 finds no entry
      // and is refused before the appointment is read.
      const transition = transitions[status];
      if (!transition) throw badRequest('status must be 2 (approve), 3 (reject) or 4 (decline)');
      const appointment = await appointments.byId(appointmentId);
      if (!appointment) throw notFound(`No appointment with id ${appointmentId}`);
      // Only the employee the appointment is booked with decides on it.
      await context.sessions.requireVisitor(
        request,
        (await appointments.employeeVisitorId(appointmentId)) ?? 0,
      );
      // The && skips changeStatus when the row just read is in another state, and a falsy result
      // from changeStatus gives the same refusal. Approving a pending appointment twice succeeds
      // once: the second request finds it no longer pending.
      const changed =
        appointment.status === transition.from &&
        (await appointments.changeStatus(
          appointmentId,
          transition.from,
          status as AppointmentStatus,
          description.trim(),
          context.now().toISOString(),
        ));
      if (!changed) return { success: false, statusCode: 0, message: transition.refused };
      return { success: true, statusCode: 1, message: transition.done };
    },
  );
};
