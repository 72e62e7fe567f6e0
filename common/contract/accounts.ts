import { ROLES, type Role } from './names';
import {
  anyText,
  exactly,
  flag,
  known,
  list,
  object,
  oneOf,
  optional,
  text,
  union,
  type Static,
} from './schema';

/** A role text as the service sends it; may be outside the four known roles. */
export const RoleText = known<Role>();
export type RoleText = Static<typeof RoleText>;

export const MAX_LOGIN = 64;
const password = text(1000);

export const LoginBody = object({ login: text(200), password });
export type LoginBody = Static<typeof LoginBody>;

export const LoginAnswer = object({ token: anyText, role: RoleText, must_change: flag });
export type LoginAnswer = Static<typeof LoginAnswer>;

export const PasswordBody = object({ old: password, new: password });
export type PasswordBody = Static<typeof PasswordBody>;

export const PasswordAnswer = object({ token: anyText });
export type PasswordAnswer = Static<typeof PasswordAnswer>;

export const DeleteAccountBody = object({ password });
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;

export const MeAnswer = object({
  venue: object({ name: anyText }),
  login: anyText,
  role: RoleText,
  ai: flag,
});
export type MeAnswer = Static<typeof MeAnswer>;

/** `till_name`: the name the till knows the employee by, when it is not the login. */
export const UserEntry = object({
  login: anyText,
  role: RoleText,
  active: flag,
  till_name: optional(anyText),
});
export type UserEntry = Static<typeof UserEntry>;

export const UsersAnswer = object({ users: list(UserEntry) });
export type UsersAnswer = Static<typeof UsersAnswer>;

export const CreateUserBody = object({ login: text(MAX_LOGIN), role: oneOf(...ROLES) });
export type CreateUserBody = Static<typeof CreateUserBody>;

export const UserParams = object({ login: text(MAX_LOGIN, 1) });

export const MAX_TILL_NAME = 200;

export const UserChanges = union([
  object({ reset_password: exactly(true) }),
  object({ active: flag }),
  object({ till_name: text(MAX_TILL_NAME) }),
]);
export type UserChanges = Static<typeof UserChanges>;

export const IssuedAnswer = object({ login: anyText, password: optional(anyText) });
export type IssuedAnswer = Static<typeof IssuedAnswer>;

export const PushTokenBody = object({ token: text(500) });
export type PushTokenBody = Static<typeof PushTokenBody>;
