import type { Role } from '../../../common/contract';

/** The signed-in user behind a request's token. */
export interface Caller {
  id: number;
  login: string;
  role: Role;
  mustChange: boolean;
  sessionId: number;
}
