/** The password fields' limit; longer input is cut. */
export const PASSWORD_MAX_LENGTH = 20;

export const EYE_OPEN = "assets/workbench/icon_cash_open.png";
export const EYE_CLOSED = "assets/workbench/icon_cash_closed.png";

/** One password field: its text, whether it is shown in the clear, and its eye image. */
export interface PasswordField {
  text: string;
  revealed: boolean;
  eye: string;
}

export function emptyField(): PasswordField {
  return { text: "", revealed: false, eye: EYE_OPEN };
}
