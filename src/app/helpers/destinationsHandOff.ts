/**
 * The hand-over from the destinations picker to the registration form: the picker leaves the
 * visitor's choice here just before it moves on, and the form takes it once when it is drawn.
 * Taking it empties the slots, so a later visit of the form starts plain.
 */

export interface DestinationsChoice {
  /** 1: "Sign Up" was chosen (the form hides its social buttons); 2: "Sign in" (the form starts the Facebook sign-up). */
  fromDestinationsPage: 1 | 2;
  /** The country ids of the chosen places, without repeats, possibly none. */
  destinationsList: string[];
}

let pending: DestinationsChoice | undefined;

export function setDestinationsChoice(choice: DestinationsChoice): void {
  pending = { fromDestinationsPage: choice.fromDestinationsPage, destinationsList: [...choice.destinationsList] };
}

/** The choice left by the picker, once; nothing when none is waiting. */
export function takeDestinationsChoice(): DestinationsChoice | undefined {
  const choice = pending;
  pending = undefined;
  return choice;
}
