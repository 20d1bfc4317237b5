// Whether the person is using a keyboard or a pointer (touch, mouse) right now, as an attribute
// on the root element that styles read: focus marks are for keyboard users. A browser counts a
// focus that a page moves by script as keyboard-like before any tap, and every field a tap
// focuses as `:focus-visible`; on a phone that drew rings on a dialog's button and boxes round
// tapped rows.

export type InputModality = "keyboard" | "pointer";

/** Starts following the input modality on `doc` (pointer until a key is pressed); returns the stop. */
export function trackInputModality(doc: Document = document): () => void {
  const root = doc.documentElement;
  const set = (modality: InputModality) => () => {
    if (root.dataset.input !== modality) root.dataset.input = modality;
  };
  const keyboard = set("keyboard");
  const pointer = set("pointer");
  pointer();
  doc.addEventListener("keydown", keyboard, true);
  doc.addEventListener("pointerdown", pointer, true);
  return () => {
    doc.removeEventListener("keydown", keyboard, true);
    doc.removeEventListener("pointerdown", pointer, true);
  };
}
