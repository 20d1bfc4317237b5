/**
 * Receives the registration id from `KoPush`, either cached or freshly fetched.
 */
export interface IRegistrationID {
  onRegistrationID(id: string | undefined): void;
}
