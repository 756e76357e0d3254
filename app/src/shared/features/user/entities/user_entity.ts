/** The result of every successful sign-in and sign-up; callers read nothing from it. */
export class UserEntity {}
