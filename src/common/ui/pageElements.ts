// Defines the elements a page's frame is made of. A screen may draw them before this loads
// (the home screen does): they are plain elements until then and become Ionic's in place.
import "./IonHeader.ts";
import "./IonToolbar.ts";
import "./IonTitle.ts";
import "./IonButtons.ts";
import "./IonContent.ts";
