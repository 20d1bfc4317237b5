// Ionic ships its own build of `ion-icon` (the one its back button and tab buttons define)
// without a declaration file; it is the same element as ionicons' own.
declare module "@ionic/core/components/ion-icon.js" {
  export { IonIcon, defineCustomElement } from "ionicons/components/ion-icon.js";
}
