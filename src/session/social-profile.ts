/** The Facebook profile handed to the server sign-in. */
export interface FacebookProfile {
  fb_id: string;
  email: string;
  name: string;
}

/** The Google profile handed to the server sign-in. */
export interface GoogleProfile {
  google_id: string;
  email: string;
  name: string;
}

/**
 * A profile fresh from the provider, with the provider's proof of the sign-in, which goes to
 * the server with the profile but is never stored.
 */
export type SignedIn<P> = P & { assertion?: string };
