import type { Repositories } from '../../data/index.js';
import { arrivalText, arrivalTitle } from './arrival.js';
import type { Channel } from './channel.js';

/** A notice in the host's own notification list in the app: only for an employee with an account there. */
export function noticeChannel(repositories: Repositories, now: () => Date): Channel {
  return {
    name: 'notice',
    maxAttempts: 3,
    configured: (message) => message.hostVisitorId !== null,
    async deliver({ arrival, hostVisitorId }) {
      await repositories.hostNotifications.insertArrivalNotice({
        premisesId: arrival.premises.id,
        visitorId: hostVisitorId!,
        title: arrivalTitle,
        description: arrivalText(arrival),
        at: now().toISOString(),
      });
    },
  };
}
