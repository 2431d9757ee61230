/**
 * Shapes of the sign-in and registration bodies and of the login and version replies. Reply
 * members may be missing or null, so readers must check them.
 */
export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export interface LoginReply {
  readonly token?: string | null;
}

/** Body of POST /register, in this member order. */
export interface Registration {
  readonly firts_name: string;
  readonly last_name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly referred_user: string;
}

export interface AppVersionInfo {
  readonly latest_version?: string | null;
  readonly update_url?: string | null;
}
